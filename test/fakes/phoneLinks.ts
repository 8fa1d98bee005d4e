/** Records the dialer and messages links the app opens, instead of opening them. */
const actual = jest.requireActual<typeof import('../../src/platform/phoneLinks')>(
  '../../src/platform/phoneLinks',
);

export const openedLinks: string[] = [];
let refusing = false;

export function resetPhoneLinks(): void {
  openedLinks.length = 0;
  refusing = false;
}

/** From now on the phone has no app for the links (a tablet without a dialer). */
export function refusePhoneLinks(): void {
  refusing = true;
}

export const dialableNumber = actual.dialableNumber;
export const phoneLink = actual.phoneLink;

export async function openPhoneLink(
  kind: 'call' | 'message',
  phoneNumber: string | readonly string[],
  body?: string,
): Promise<void> {
  const typed = typeof phoneNumber === 'string' ? [phoneNumber] : phoneNumber;
  const numbers = typed.map(actual.dialableNumber);
  if (numbers.length === 0 || numbers.some((number) => number === null))
    throw new Error('There is no number to dial');
  const link = actual.phoneLink(kind, numbers.join(','), body);
  if (refusing) throw new Error(`Unable to open URL: ${link}`);
  openedLinks.push(link);
}
