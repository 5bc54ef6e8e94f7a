/**
 * The departure as it is filed: the picked date ("yyyy-MM-dd"), a space and the picked time
 * ("HH:mm"); only the part picked when the other was not; empty when neither was.
 */
export function departureText(date: string | null, time: string | null): string {
  return [date, time].filter((part): part is string => part !== null && part !== '').join(' ');
}
