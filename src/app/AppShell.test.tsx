import { describe, expect, it } from 'vitest';
import { currentDestination } from './AppShell';

describe('currentDestination', () => {
  it.each([
    ['/timeline', 0],
    ['/patients', 1],
    ['/PATIENTS', 1],
    ['/Patients/abc', 1],
    ['/settings', 2],
    ['/SETTINGS', 2],
    ['/TIMELINE', 0],
    ['/', 0],
  ])('%s selects destination %d', (path, index) => {
    expect(currentDestination(path)).toBe(index);
  });
});
