/** Run-wide values that several screens share. */
export const globals: {
  /** Last device latitude as decimal text; null until the first position arrives. */
  userLatitude: string | null;
  userLongitude: string | null;
  /** Text written in front of money amounts. */
  currency: string;
  /** Raised by each accepted profile update: the rider's picture is fetched anew. */
  pictureEpoch: number;
} = {
  userLatitude: null,
  userLongitude: null,
  currency: '',
  pictureEpoch: 0,
};
