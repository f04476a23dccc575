// The three failures of the nearby-places search. Their text forms are shown by the places list.

/** Any failure of the search other than the two below. */
export class WellnessApiException extends Error {
  override readonly name = 'WellnessApiException';
}

/** The server has no places key. */
export class WellnessApiKeyMissingException extends Error {
  override readonly name = 'WellnessApiKeyMissingException';

  constructor() {
    super('PLACES_API_KEY absente dans Secret Manager.');
  }
}

/** Neither a position nor a city is available: the places service has nothing to search around. */
export class WellnessNoLocationException extends Error {
  override readonly name = 'WellnessNoLocationException';

  constructor() {
    super('position et ville indisponibles.');
  }
}
