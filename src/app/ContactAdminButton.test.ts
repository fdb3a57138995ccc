import { describe, expect, it } from 'vitest';
import { adminMailUri } from './ContactAdminButton';

describe('adminMailUri', () => {
  it('encodes blanks but keeps the characters of the URI syntax', () => {
    expect(adminMailUri('admin@example.org')).toBe(
      'mailto:admin@example.org?subject=Contact%20the%20administrator&body=Write%20your%20message%20here...',
    );
  });
});
