import { type AdminAuth, grantStaff, parseStaffGrantArgs, StaffGrantError } from './staffGrant';

describe('npm run staff:grant', () => {
  it.each<[string[], object | RegExp]>([
    [['--project', 'brinzel-prod', '--uid', 'u1'], { target: { project: 'brinzel-prod' }, uid: 'u1', clinic: 'brinzel', revoke: false }],
    [['--emulators', '--uid=u1', '--revoke'], { target: { emulators: true }, uid: 'u1', clinic: 'brinzel', revoke: true }],
    [['--project', 'brinzel-prod', '--uid', 'u1', '--clinic', 'other'], { target: { project: 'brinzel-prod' }, uid: 'u1', clinic: 'other', revoke: false }],
    [['--uid', 'u1'], /--emulators or --project/],
    [['--project', 'brinzel-prod'], /--uid/],
    [['--project', 'brinzel-prod', '--uid', 'a/b'], /--uid/],
    [['--project', 'Bad_Id', '--uid', 'u1'], /Not a Firebase project id/],
    [['--project', 'brinzel-prod', '--uid', 'u1', '--everyone'], /unknown argument/],
  ])('%j', (argv, expected) => {
    if (expected instanceof RegExp) expect(() => parseStaffGrantArgs(argv)).toThrow(expected);
    else expect(parseStaffGrantArgs(argv)).toEqual(expected);
  });

  /** An Auth of one user, as the Admin SDK answers. */
  function authOf(user: { providerData: unknown[]; customClaims?: Record<string, unknown> }) {
    const calls: string[] = [];
    let claims = user.customClaims;
    const auth: AdminAuth = {
      getUser: async (uid) => {
        if (uid !== 'u1') throw new Error('There is no user record corresponding to the provided identifier.');
        return { uid, ...user, customClaims: claims };
      },
      setCustomUserClaims: async (_uid, next) => {
        calls.push('set');
        claims = next ?? undefined;
      },
      revokeRefreshTokens: async () => void calls.push('revoke'),
    };
    return { auth, calls, claims: () => claims };
  }
  const account = [{ providerId: 'password', uid: 'reception@clinic.example' }];

  it("grants the clinic's claim beside the user's other claims, and takes it back with the sessions", async () => {
    const { auth, calls, claims } = authOf({ providerData: account, customClaims: { staff: { otherClinic: true }, role: 'reception' } });
    await expect(grantStaff(auth, { uid: 'u1', clinic: 'brinzel', revoke: false })).resolves.toEqual({ staff: { otherClinic: true, brinzel: true }, role: 'reception' });
    await grantStaff(auth, { uid: 'u1', clinic: 'brinzel', revoke: true });
    expect(claims()).toEqual({ staff: { otherClinic: true }, role: 'reception' });
    await grantStaff(auth, { uid: 'u1', clinic: 'otherClinic', revoke: true });
    expect(claims()).toEqual({ role: 'reception' });
    expect(calls).toEqual(['set', 'set', 'revoke', 'set', 'revoke']);
  });

  it("refuses the app's anonymous users (patients' devices) and unknown users, changing nothing", async () => {
    const { auth, calls } = authOf({ providerData: [], customClaims: { provenMobile: '+966501234567', provenAt: 1 } });
    await expect(grantStaff(auth, { uid: 'u1', clinic: 'brinzel', revoke: false })).rejects.toThrow(/anonymous user/);
    await expect(grantStaff(auth, { uid: 'nobody', clinic: 'brinzel', revoke: false })).rejects.toBeInstanceOf(StaffGrantError);
    expect(calls).toEqual([]);
  });
});
