/** Messages between the image compressor and its worker. */
export interface CompressOptions {
  readonly quality: number;
  readonly minWidth: number;
  readonly minHeight: number;
  readonly keepExif: boolean;
}

export interface CompressRequest {
  readonly id: number;
  readonly source: Blob;
  readonly options: CompressOptions;
}

export type CompressFailure = 'decode' | 'encode' | 'empty';

export type CompressReply =
  | {
      readonly id: number;
      readonly ok: true;
      /** The JPEG, with the photo's EXIF block when asked for. */
      readonly photo: Blob;
      readonly width: number;
      readonly height: number;
    }
  | {
      readonly id: number;
      readonly ok: false;
      readonly failure: CompressFailure;
      readonly message: string;
    };
