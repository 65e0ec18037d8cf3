import { DatabaseError } from '../db/types.ts';

/**
 * An error in the hosted storage service's shape. Like the hosted service, most refusals travel with
 * HTTP 400 and carry their own code in `statusCode` (a string); range errors and internal faults keep
 * their real status. The resumable endpoint answers with the real status (see `httpStatusFor`).
 */
export class StorageError extends Error {
  constructor(
    readonly statusCode: string,
    readonly error: string,
    message: string,
    readonly code: string,
  ) {
    super(message);
  }

  get httpStatus(): number {
    if (this.statusCode === '416') return 416;
    if (this.statusCode.startsWith('5')) return Number(this.statusCode) || 500;
    return 400;
  }

  /** The status as it really is, for protocols (tus) whose clients read only the status. */
  get realStatus(): number {
    return Number(this.statusCode) || 500;
  }

  body(): { statusCode: string; code: string; error: string; message: string } {
    return { statusCode: this.statusCode, code: this.code, error: this.error, message: this.message };
  }
}

export const errors = {
  invalidKey: (key: string) => new StorageError('400', 'InvalidKey', `Invalid key: ${key}`, 'InvalidKey'),
  invalidBucketName: (name: string) =>
    new StorageError('400', 'Invalid Input', `Bucket name invalid: ${name}`, 'InvalidBucketName'),
  invalidRequest: (message: string) => new StorageError('400', 'InvalidRequest', message, 'InvalidRequest'),
  noSuchBucket: () => new StorageError('404', 'Bucket not found', 'Bucket not found', 'NoSuchBucket'),
  noSuchKey: () => new StorageError('404', 'not_found', 'Object not found', 'NoSuchKey'),
  noSuchUpload: () => new StorageError('404', 'not_found', 'Upload not found', 'NoSuchUpload'),
  duplicate: () => new StorageError('409', 'Duplicate', 'The resource already exists', 'KeyAlreadyExists'),
  bucketExists: () =>
    new StorageError('409', 'Duplicate', 'The resource already exists', 'BucketAlreadyExists'),
  bucketNotEmpty: () =>
    new StorageError(
      '409',
      'InvalidRequest',
      'The bucket you tried to delete is not empty',
      'InvalidRequest',
    ),
  uploadInProgress: () =>
    new StorageError('409', 'Duplicate', 'The object is already being uploaded', 'ResourceLocked'),
  tooLarge: () =>
    new StorageError(
      '413',
      'Payload too large',
      'The object exceeded the maximum allowed size',
      'EntityTooLarge',
    ),
  invalidMime: (mime: string) =>
    new StorageError('415', 'invalid_mime_type', `mime type ${mime} is not supported`, 'InvalidMimeType'),
  rls: () =>
    new StorageError('403', 'Unauthorized', 'new row violates row-level security policy', 'AccessDenied'),
  accessDenied: (message = 'Access denied') =>
    new StorageError('403', 'Unauthorized', message, 'AccessDenied'),
  /** No token at all: the hosted service's request validation, not an access refusal. */
  missingAuthorization: () =>
    new StorageError('400', 'Error', "headers must have required property 'authorization'", 'InvalidRequest'),
  invalidJwt: (message: string) => new StorageError('400', 'InvalidJWT', message, 'InvalidJWT'),
  invalidSignature: (message = 'The signature does not match') =>
    new StorageError('400', 'InvalidSignature', message, 'InvalidSignature'),
  invalidRange: () =>
    new StorageError('416', 'InvalidRange', 'The range specified is not valid', 'InvalidRange'),
  internal: () => new StorageError('500', 'internal', 'Internal Server Error', 'InternalError'),
};

/** Maps a database refusal to the error the hosted service gives for it. */
export function fromDatabase(err: unknown): StorageError | null {
  if (err instanceof StorageError) return err;
  if (!(err instanceof DatabaseError)) return null;
  switch (err.code) {
    case '42501':
      return errors.rls();
    case '23505':
      return errors.duplicate();
    case '23503':
      return errors.noSuchBucket();
    case '22P02':
    case '22023':
    case '23514':
      return errors.invalidRequest(err.message);
    default:
      return null;
  }
}
