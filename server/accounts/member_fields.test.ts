import { kMembers, kDemoMember, kPages } from '../demo/demo_world';
import { isReservedUsername } from './member_fields';

describe('reserved usernames', () => {
  it.each([
    // The brand, anywhere in the name and however it is spelled.
    'talvinora',
    'official_talvinora',
    'the_talvinora',
    'talvinora_fan',
    'ta1vinora',
    'talv1n0ra',
    '7alv1n0r4',
    't_a_l_v_i_n_o_r_a',
    'talvinora2025',
    // Staff words alone, with digits and separators, with one another or with fillers.
    'admin',
    'admin1',
    'adm1n',
    '_admin_',
    'support',
    'supp0rt',
    'support_team',
    'help_desk',
    'he1p',
    'official',
    '0fficial_help',
    'staff_2',
    'security',
    'the_admin',
    'real_support',
    'mod_team',
    'system32',
    'www',
  ])('refuses %s', (username) => {
    expect(isReservedUsername(username)).toBe(true);
  });

  it.each([
    // Names that only begin with, or contain, a staff word are ordinary names.
    'helper',
    'helpline',
    'adminton',
    'staffan',
    'rooted',
    'teamwork',
    'moderna',
    'security_guy',
    'asha_v',
    // Fillers alone, and pieces of the brand, are not the brand.
    'the',
    'real_123',
    'talvin',
    'nora_v',
  ])('allows %s', (username) => {
    expect(isReservedUsername(username)).toBe(false);
  });

  it("leaves every name of the demo world free, so a fresh world's members pass the rule", () => {
    const names = [kDemoMember.username, ...kMembers.map((m) => m.username), ...kPages.map((p) => p.owner)];
    expect(names.filter(isReservedUsername)).toEqual([]);
  });
});
