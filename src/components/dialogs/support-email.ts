/** The address the no-connection dialog offers; a build setting with a default. */
export const supportEmail: string = import.meta.env.VITE_SUPPORT_EMAIL || "soporte@lanora.app";
