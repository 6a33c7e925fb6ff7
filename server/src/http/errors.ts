/**
 * A failure a route reports to the client. Its status becomes both the HTTP status and the
 * envelope's "code", so the app's frame sees the failure either way.
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** For a 429: when the client may try again, sent as Retry-After. */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
    this.name = 'ApiError';
  }

  static badRequest(message = 'Permintaan tidak valid'): ApiError {
    return new ApiError(400, message);
  }

  static unauthorized(message = 'Tidak terautentikasi'): ApiError {
    return new ApiError(401, message);
  }

  static forbidden(message = 'Akses ditolak'): ApiError {
    return new ApiError(403, message);
  }

  static notFound(message = 'Tidak ditemukan'): ApiError {
    return new ApiError(404, message);
  }

  static conflict(message: string): ApiError {
    return new ApiError(409, message);
  }

  static tooLarge(message = 'Berkas terlalu besar'): ApiError {
    return new ApiError(413, message);
  }

  static unsupported(message = 'Jenis berkas tidak didukung'): ApiError {
    return new ApiError(415, message);
  }

  static tooMany(message = 'Terlalu banyak permintaan'): ApiError {
    return new ApiError(429, message);
  }

  /** The server cannot serve now (its database does not answer, or it is shutting down). */
  static unavailable(message = 'Layanan sedang tidak tersedia, coba lagi nanti'): ApiError {
    return new ApiError(503, message);
  }
}
