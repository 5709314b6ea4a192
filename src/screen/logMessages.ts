export const couldNotLaunchWhatsAppMessage = 'Could not launch WhatsApp';
export const restoredCookiePrefix = 'Restored Cookie: ';
