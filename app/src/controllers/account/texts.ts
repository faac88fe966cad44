/** Notices that more than one account screen shows. */
export const texts = {
  /** When the server could not be reached and the screen has no text of the server's to show. */
  serverUnreachable: 'Sunucuya bağlanılamadı. Lütfen tekrar deneyin.',
  /** When the sign-in token could not be written to the device's database. */
  notStored: 'Oturum bilgileri cihaza kaydedilemedi. Lütfen tekrar giriş yapın.',
};
