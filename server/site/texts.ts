/** Texts of the site pages in both languages. */
import type { Lang } from "../messages.ts";

const en = {
  backToApp: "Back to login",
  returnToApp: "Back to the app",
  email: "Email",
  send: "Send",
  forgotTitle: "Forgot your password?",
  forgotIntro:
    "Enter the email address of your account and we will send you a link to choose a new password.",
  forgotSent:
    "If an account exists for that address, we have sent it a link to reset the password. The link is valid for one hour.",
  resetTitle: "Choose a new password",
  newPassword: "New password",
  confirmPassword: "Confirm the new password",
  passwordRule: "At least 6 characters.",
  resetSave: "Save the new password",
  resetDone: "Your password has been changed. You can log in with it now.",
  passwordShort: "The password must have at least 6 characters.",
  passwordMismatch: "The two passwords do not match.",
  linkInvalid: "This link is not valid any more. Please ask for a new one.",
  troubleTitle: "Trouble logging in?",
  troubleLocked:
    "After 5 failed attempts within 15 minutes your account is locked for 15 minutes. Resetting your password unlocks it at once.",
  troubleReset: "Reset your password",
  troubleVerifyTitle: "Did not get the confirmation email?",
  troubleVerifyIntro: "Enter your address and we will send the confirmation link again.",
  troubleVerifySent: "If that address has an account waiting for confirmation, we have sent it a new link.",
  troubleSocial: "If you signed up with Google or Facebook, use the same button again on the login screen.",
  troubleContact: "Still stuck? Write to us at",
  verifyTitle: "Email confirmation",
  verifyDone: "Thank you! Your email address is confirmed. You can log in now.",
  verifyAsk: "Confirm the email address of the account",
  verifyButton: "Confirm my email address",
  verifyPassword:
    "Choose the password you will log in with: it may be the one you chose in the app. Until you confirm, no password of this account works.",
  password: "Password",
  confirmThePassword: "Confirm the password",
  deletionTitle: "Delete your account",
  deletionIntro:
    "Deleting your account removes your sign-in, favorite cameras and alerts. Your timed crossings are kept without your name or positions so that the wait estimates stay accurate.",
  deletionAsk: "Enter the email address of your account. We will send you a link to confirm the deletion.",
  deletionSent: "If an account exists for that address, we have sent it a link to confirm the deletion.",
  confirmTitle: "Confirm account deletion",
  confirmAsk: "Do you really want to delete the account",
  confirmButton: "Delete my account",
  confirmDone: "Your account has been deleted successfully.",
  termsTitle: "Terms of Use",
  appTermsTitle: "App Terms of Use",
  privacyTitle: "Privacy Policy",
  notFound: "Page not found.",
};

export type SiteKey = keyof typeof en;

const es: Record<SiteKey, string> = {
  backToApp: "Volver al inicio de sesión",
  returnToApp: "Volver a la app",
  email: "Correo electrónico",
  send: "Enviar",
  forgotTitle: "¿Olvidaste tu contraseña?",
  forgotIntro:
    "Escribe el correo electrónico de tu cuenta y te enviaremos un enlace para elegir una nueva contraseña.",
  forgotSent:
    "Si existe una cuenta con esa dirección, le enviamos un enlace para restablecer la contraseña. El enlace es válido por una hora.",
  resetTitle: "Elige una nueva contraseña",
  newPassword: "Nueva contraseña",
  confirmPassword: "Confirma la nueva contraseña",
  passwordRule: "Al menos 6 caracteres.",
  resetSave: "Guardar la nueva contraseña",
  resetDone: "Tu contraseña ha sido cambiada. Ya puedes iniciar sesión con ella.",
  passwordShort: "La contraseña debe tener al menos 6 caracteres.",
  passwordMismatch: "Las dos contraseñas no coinciden.",
  linkInvalid: "Este enlace ya no es válido. Favor de pedir uno nuevo.",
  troubleTitle: "¿Problemas para iniciar sesión?",
  troubleLocked:
    "Después de 5 intentos fallidos en 15 minutos tu cuenta se bloquea por 15 minutos. Restablecer tu contraseña la desbloquea de inmediato.",
  troubleReset: "Restablece tu contraseña",
  troubleVerifyTitle: "¿No recibiste el correo de confirmación?",
  troubleVerifyIntro: "Escribe tu dirección y te enviaremos de nuevo el enlace de confirmación.",
  troubleVerifySent: "Si esa dirección tiene una cuenta pendiente de confirmar, le enviamos un nuevo enlace.",
  troubleSocial:
    "Si te registraste con Google o Facebook, usa de nuevo el mismo botón en la pantalla de inicio.",
  troubleContact: "¿Sigues con problemas? Escríbenos a",
  verifyTitle: "Confirmación de correo",
  verifyDone: "¡Gracias! Tu correo electrónico está confirmado. Ya puedes iniciar sesión.",
  verifyAsk: "Confirma el correo electrónico de la cuenta",
  verifyButton: "Confirmar mi correo",
  verifyPassword:
    "Elige la contraseña con la que iniciarás sesión: puede ser la que elegiste en la app. Hasta que confirmes, ninguna contraseña de esta cuenta funciona.",
  password: "Contraseña",
  confirmThePassword: "Confirma la contraseña",
  deletionTitle: "Eliminar tu cuenta",
  deletionIntro:
    "Eliminar tu cuenta borra tu acceso, tus cámaras favoritas y tus notificaciones. Tus cruces medidos se conservan sin tu nombre ni posiciones para que las estimaciones sigan siendo precisas.",
  deletionAsk:
    "Escribe el correo electrónico de tu cuenta. Te enviaremos un enlace para confirmar la eliminación.",
  deletionSent:
    "Si existe una cuenta con esa dirección, le enviamos un enlace para confirmar la eliminación.",
  confirmTitle: "Confirma la eliminación de la cuenta",
  confirmAsk: "¿De verdad quieres eliminar la cuenta",
  confirmButton: "Eliminar mi cuenta",
  confirmDone: "Tu cuenta ha sido eliminada con éxito.",
  termsTitle: "Términos de Uso",
  appTermsTitle: "Términos de Uso de la App",
  privacyTitle: "Política de Privacidad",
  notFound: "Página no encontrada.",
};

export function s(lang: Lang, key: SiteKey): string {
  return (lang === "en" ? en : es)[key];
}

/** The legal documents, a few paragraphs each. */
export const legal: Record<"terms" | "appTerms" | "privacy", Record<Lang, string[]>> = {
  terms: {
    en: [
      "This service shows live pictures of the border lanes and estimated wait times for personal planning only.",
      "It is illegal to use the app or its videos for media, government or commercial purposes without a license.",
      "Estimates are offered as they are; conditions at the border change quickly and are outside our control.",
      "Never use the app while driving or while your vehicle is moving.",
    ],
    es: [
      "Este servicio muestra imágenes en vivo de las filas de la garita y tiempos de espera estimados solo para planear de forma personal.",
      "Es ilegal usar la app o sus vídeos con fines de medios, gobierno o comerciales sin una licencia.",
      "Las estimaciones se ofrecen tal como son; las condiciones en la garita cambian rápido y están fuera de nuestro control.",
      "Nunca uses la app mientras manejas o mientras tu vehículo está en movimiento.",
    ],
  },
  appTerms: {
    en: [
      "The app is licensed to you for individual, personal use on devices you own or control.",
      "You may keep two favorite cameras and two alerts; the daily number of video and Queuecast views is limited.",
      "We may change or end features of the app; the newest version is offered in the app store.",
    ],
    es: [
      "La app se te otorga en licencia para uso individual y personal en dispositivos que posees o controlas.",
      "Puedes guardar dos cámaras favoritas y dos notificaciones; el número diario de vistas de vídeos y de Filacierta es limitado.",
      "Podemos cambiar o terminar funciones de la app; la versión más reciente se ofrece en la tienda de apps.",
    ],
  },
  privacy: {
    en: [
      "We keep your email address, a hash of your password, your favorite cameras, your alerts and the crossings you time.",
      "The position of your phone is sent only with camera and Queuecast requests and with timed crossings, to improve the estimates.",
      "We never sell your data. Alerts are sent only to the address of your account or to your device.",
      "You can delete your account at any time; see the account deletion page below.",
    ],
    es: [
      "Guardamos tu correo electrónico, un hash de tu contraseña, tus cámaras favoritas, tus notificaciones y los cruces que mides.",
      "La posición de tu teléfono se envía solo con las solicitudes de cámaras y de Filacierta y con los cruces medidos, para mejorar las estimaciones.",
      "Nunca vendemos tus datos. Las notificaciones se envían solo a la dirección de tu cuenta o a tu dispositivo.",
      "Puedes eliminar tu cuenta en cualquier momento; consulta la página de eliminación de cuenta abajo.",
    ],
  },
};
