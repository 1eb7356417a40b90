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

/** Postgres unique violation, as thrown by either driver (drizzle wraps it in `cause`). */
export function isUniqueViolation(e: unknown): boolean {
  for (let err = e as { code?: unknown; cause?: unknown } | undefined, i = 0; err && i < 4; i++) {
    if (err.code === "23505") return true;
    err = err.cause as typeof err;
  }
  return false;
}
