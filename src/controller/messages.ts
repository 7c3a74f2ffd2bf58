/** What several controllers tell the rider when the server answered with a status they cannot use. */
export const SOMETHING_WENT_WRONG = 'Something went wrong!';
