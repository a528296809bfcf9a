// Built by its own issue; until then the route shows an empty body.
export function PatientsListScreen() {
  return null;
}
