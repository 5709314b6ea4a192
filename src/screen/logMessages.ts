export const couldNotLaunchWhatsAppMessage = 'Could not launch WhatsApp';
export const restoredCookiePrefix = 'Restored Cookie: ';
/** Before a report whose store read ended only after the home page had been requested. */
export const lateCookieReportMessage =
  'The cookie store answered only after the home page was requested: the cookies below may include ones its first response set.';
