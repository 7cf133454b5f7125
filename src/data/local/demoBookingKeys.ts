/**
 * The access keys of the seeded demo tickets (`demoId` of each of `demoTicketIds`, in that order), written out:
 * the start-up code tells a scanned demo code apart without carrying a hash function for it.
 */
const demoBookingKeys: ReadonlySet<string> = new Set([
  '509510fc44b24a7c8cc5',
  '9b5904467b42e078c42d',
  '7c595770065688911ffa',
  '511c578ad3ca0cac29ab',
  '5cca263968087882b103',
  '4df57d79317e33f585c6',
  '7f482d47013b3a0d6283',
  '9c744f839ac57391e851',
  '090e4a4adabd5adfaff2',
  'b60572bc260084dd2dfc',
  '46bf55ffc50bf681472b',
  '2c52aaae030021a9b6ae',
  '34a167fbf25b81703cf8',
  'b8626c445a12a0346a3a',
]);

/** The keys in order, for the check against their derivation. */
export const writtenDemoBookingKeys: readonly string[] = Object.freeze([...demoBookingKeys]);

/** Whether a scanned or typed booking key is the access key of a seeded demo ticket. */
export function isDemoBookingKey(key: string): boolean {
  return demoBookingKeys.has(key.trim().toLowerCase());
}
