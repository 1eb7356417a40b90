/** A failure meant for the user: its message is shown as it is, so it is Turkish. */
export class AppError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = "AppError";
  }
}

export const badRequest = (message: string) => new AppError(400, message);
export const unauthorized = (message = "Oturumunuz sona erdi. Lütfen yeniden giriş yapın.") =>
  new AppError(401, message);
export const forbidden = (message = "Bu işlem için yetkiniz yok.") => new AppError(403, message);
export const notFound = (message = "Kayıt bulunamadı.") => new AppError(404, message);
export const conflict = (message: string) => new AppError(409, message);

export const GENERIC_ERROR = "Bir sorun oluştu. Lütfen tekrar deneyin.";
export const TOO_MANY_TRIES = "Çok fazla deneme yaptınız. Lütfen biraz sonra tekrar deneyin.";
export const SERVICE_UNAVAILABLE = "Hizmete şu anda ulaşılamıyor. Lütfen biraz sonra tekrar deneyin.";
