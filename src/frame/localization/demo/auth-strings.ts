/** Demo sign-in and sign-out. */
export class AuthStrings {
  signOutUnsentBody(count: number): string {
    return `Masih ada ${count} hasil survei yang belum terkirim. Keluar tidak akan menghapusnya — hasil tersebut tetap aman di perangkat dan dapat dikirim setelah Anda masuk kembali.`;
  }
}
