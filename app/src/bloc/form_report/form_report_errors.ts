export { errorText } from '../patrol/patrol_errors';

/** The daily report was sent without its photo. */
export class MissingPhotoError extends Error {
  constructor() {
    super('The report has no photo');
    this.name = 'MissingPhotoError';
  }
}
