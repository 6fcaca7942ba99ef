// A recognised list as one text and the lengths of its pieces, so that a list of many thousands of
// contacts crosses from the reader's worker to the page as two values instead of as many objects.
import type { ImportedContact } from '#/workbench/import/importList';

export type PackedContacts = { text: string; lengths: Int32Array };

export function packContacts(contacts: readonly ImportedContact[]): PackedContacts {
  const lengths = new Int32Array(contacts.length * 3);
  const pieces: string[] = [];
  contacts.forEach(({ id, name, phone }, i) => {
    pieces.push(id, name, phone);
    lengths[i * 3] = id.length;
    lengths[i * 3 + 1] = name.length;
    lengths[i * 3 + 2] = phone.length;
  });
  return { text: pieces.join(''), lengths };
}

export function unpackContacts({ text, lengths }: PackedContacts): ImportedContact[] {
  const contacts: ImportedContact[] = new Array<ImportedContact>(Math.floor(lengths.length / 3));
  let at = 0;
  const next = (length: number) => text.slice(at, (at += length));
  for (let i = 0; i < contacts.length; i++) {
    const id = next(lengths[i * 3]!);
    const name = next(lengths[i * 3 + 1]!);
    contacts[i] = { id, name, phone: next(lengths[i * 3 + 2]!) };
  }
  return contacts;
}
