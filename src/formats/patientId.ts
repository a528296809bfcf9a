// Ids become keys, routes and archive entry names: no separators, no URL syntax, no controls.
const UNSAFE_ID = /[/\\?#%\p{Cc}]/u;

/** Whether an id from outside may name a patient (and so an archive entry) as it is. */
export function isSafePatientId(id: string): boolean {
  return id !== '' && id !== '.' && id !== '..' && id.length <= 200 && !UNSAFE_ID.test(id);
}
