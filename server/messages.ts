/** Texts of the service's replies and mails, in both languages. */

export type Lang = "en" | "es";

export function langOf(value: unknown): Lang {
  return value === "en" ? "en" : "es";
}

const en = {
  ok: "Success",
  session_expire: "Your session is invalid, please logout and try logging in again.",
  locked: "Your account has been locked due to too many failed attempts. Please contact us for assistance.",
  invalid_login: "Invalid email or password.",
  not_verified: "Please confirm your email address first: we sent you a link when you registered.",
  registered:
    "Thank you for registering! Please check your email and click the link to confirm your address.",
  email_taken: "This email address is already registered.",
  invalid_email: "Please enter a valid email address.",
  short_password: "The password must have at least 6 characters.",
  bad_identity: "The sign-in could not be verified. Please try again.",
  logged_out: "You have been logged out.",
  deleted: "Your account has been deleted successfully.",
  not_your_email: "This email address does not belong to the signed-in account.",
  message_sent: "Thank you! Your message has been sent.",
  message_empty: "Please write a message.",
  unknown_camera: "This camera is not available.",
  daily_limit: "You have reached today's limit of video & Queuecast page views. Please come back tomorrow.",
  favourite_added: "Video added to My Favorites.",
  favourite_removed: "Video removed from My Favorites.",
  favourite_limit: "Favorite location limit exceed.",
  no_favourites: "You don't have any favorite videos yet.",
  unknown_location: "Unknown crossing.",
  unknown_lane: "Unknown lane.",
  alert_saved: "Your alert has been saved.",
  alert_limit: "You may save 2 alerts. Remove one to add another.",
  leave_alert_limit: "You may save 2 leave-now alerts. Remove one to add another.",
  leave_alert_not_live:
    "there is no live figure for this lane now, and a leave-now alert rests on today's figures, never on a guess. Try again when the lane has live figures, or choose another lane.",
  alert_not_found: "This alert does not exist.",
  alert_removed: "Your alert has been removed.",
  bad_alert: "The alert is not valid: ",
  crossing_saved: "Your crossing time has been saved.",
  crossing_invalid: "The crossing is not valid: ",
  crossings_saved: "Crossings saved: ",
  crossings_skipped: ", not valid: ",
  bad_request: "The request is not valid: ",
  unknown_method: "Unknown method.",
  server_error: "Something went wrong. Please try again later.",
  no_delay: "No delay",
  hr: "hr",
  min: "min",
  port_hours: "24 hrs",
  closed: "Closed",
  arrival_ahead_invalid: "When you reach the line must be a whole number of minutes from 0 to 720.",
  too_many: "Too many requests. Please wait a few minutes and try again.",
  busy: "The service is busy. Please try again in a moment.",
} as const;

export type MessageKey = keyof typeof en;

const es: Record<MessageKey, string> = {
  ok: "Éxito",
  session_expire: "Su sesión no es válida, por favor, cierra la sesión e intenta acceder de nuevo.",
  locked:
    "Tu cuenta ha sido bloqueada debido a demasiados intentos fallidos. Favor de contactarnos para asistencia.",
  invalid_login: "Correo electrónico o contraseña no válidos.",
  not_verified:
    "Favor de confirmar primero tu correo electrónico: te enviamos un enlace cuando te registraste.",
  registered:
    "¡Gracias por registrarte! Revisa tu correo electrónico y da clic en el enlace para confirmar tu dirección.",
  email_taken: "Este correo electrónico ya está registrado.",
  invalid_email: "Favor de escribir un correo electrónico válido.",
  short_password: "La contraseña debe tener al menos 6 caracteres.",
  bad_identity: "No se pudo verificar el inicio de sesión. Intenta de nuevo.",
  logged_out: "Has cerrado la sesión.",
  deleted: "Tu cuenta ha sido eliminada con éxito.",
  not_your_email: "Este correo electrónico no pertenece a la cuenta con la sesión iniciada.",
  message_sent: "¡Gracias! Tu mensaje ha sido enviado.",
  message_empty: "Favor de escribir un mensaje.",
  unknown_camera: "Esta cámara no está disponible.",
  daily_limit:
    "Has llegado al límite de hoy de vistas de vídeos y páginas de Filacierta. Vuelve mañana, por favor.",
  favourite_added: "Vídeo agregado a Mis Favoritos.",
  favourite_removed: "Vídeo eliminado de Mis Favoritos.",
  // The client recognises the limit by this exact text, so it is not translated.
  favourite_limit: "Favorite location limit exceed.",
  no_favourites: "Todavía no tienes vídeos favoritos.",
  unknown_location: "Garita desconocida.",
  unknown_lane: "Fila desconocida.",
  alert_saved: "Tu notificación ha sido guardada.",
  alert_limit: "Puedes guardar 2 notificaciones. Borra una para agregar otra.",
  leave_alert_limit: "Puedes guardar 2 avisos de salida. Borra uno para agregar otro.",
  leave_alert_not_live:
    "esta fila no tiene cifras en vivo ahora, y un aviso de salida se basa en las cifras de hoy, nunca en una suposición. Inténtalo cuando la fila tenga cifras en vivo, o elige otra fila.",
  alert_not_found: "Esta notificación no existe.",
  alert_removed: "Tu notificación ha sido borrada.",
  bad_alert: "La notificación no es válida: ",
  crossing_saved: "Tu tiempo de cruce ha sido guardado.",
  crossing_invalid: "El cruce no es válido: ",
  crossings_saved: "Cruces guardados: ",
  crossings_skipped: ", no válidos: ",
  bad_request: "La solicitud no es válida: ",
  unknown_method: "Método desconocido.",
  server_error: "Algo salió mal. Intenta de nuevo más tarde.",
  no_delay: "Sin demora",
  hr: "h",
  min: "min",
  port_hours: "24 horas",
  closed: "Cerrado",
  arrival_ahead_invalid: "La llegada a la fila debe ser un número entero de minutos, de 0 a 720.",
  too_many: "Demasiadas solicitudes. Espera unos minutos e intenta de nuevo.",
  busy: "El servicio está ocupado. Intenta de nuevo en un momento.",
};

const tables: Record<Lang, Record<MessageKey, string>> = { en, es };

export function t(lang: Lang, key: MessageKey): string {
  return tables[lang][key];
}
