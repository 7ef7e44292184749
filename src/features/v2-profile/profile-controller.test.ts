import { OpenerLinks } from '../../data/device/v2/links/url-launcher-links-shared';
import { SubmissionState } from '../../domain/v2/store/submission-record';
import { appStrings as s } from '../../frame/localization/app-strings';
import { submissionRecord } from '../../testing/v2/submission-fixtures';
import { V2ProfileActions } from './profile-controller';

describe('V2ProfileActions', () => {
  // By default the surveyor answers yes, plain http is refused and sign-out succeeds; a test names
  // only what differs.
  function actions(options: { answer?: boolean; allowHttp?: boolean; signOutFails?: boolean } = {}) {
    const asked: string[] = [];
    const snacks: string[] = [];
    const opened: string[] = [];
    const events: string[] = [];
    // One record for each side of the count: queued and rejected are not received, submitted is.
    // The sign-out question should therefore speak of 2.
    const outbox = [
      submissionRecord(SubmissionState.queued, { localSubmissionId: 'a' }),
      submissionRecord(SubmissionState.rejected, { localSubmissionId: 'b' }),
      submissionRecord(SubmissionState.submitted, { localSubmissionId: 'c' }),
    ];
    let records = outbox;
    const made = new V2ProfileActions({
      outbox: () => records,
      confirm: (title, body) => {
        asked.push(`${title}|${body}`);
        return Promise.resolve(options.answer ?? true);
      },
      signOut: () => {
        // Recorded before the outcome is known, so a sign-out that fails still leaves its trace in
        // events.
        events.push('signOut');
        return options.signOutFails === true ? Promise.reject(new Error('offline')) : Promise.resolve();
      },
      goToSignIn: () => events.push('signIn page'),
      links: new OpenerLinks((address) => {
        opened.push(address);
        return Promise.resolve(true);
      }, options.allowHttp ?? false),
      snack: (text) => snacks.push(text),
      strings: s,
    });
    // Without this the actions count as not shown, and neither sign-out nor a snack would get
    // through.
    made.show();
    // setRecords swaps the variable that the outbox option reads, so the change reaches actions
    // that are already built.
    return { made, asked, snacks, opened, events, setRecords: (r: typeof outbox) => (records = r) };
  }

  it('asks with the count of results not received, signs out and leaves for the sign-in page', async () => {
    const run = actions();
    await run.made.confirmSignOut();
    expect(run.asked).toEqual([`Keluar dari akun ini?|${s.v2Shell.signOutUnsentBody(2)}`]);
    expect(run.events).toEqual(['signOut', 'signIn page']);
  });

  it('still asks with nothing unsent, saying all was received', async () => {
    const run = actions();
    run.setRecords([]);
    await run.made.confirmSignOut();
    expect(run.asked).toEqual([
      'Keluar dari akun ini?|Semua hasil wawancara di perangkat ini sudah diterima Tarvena.',
    ]);
  });

  // A no stops before signOut. In the second case the answer is yes, but leave() has run, so
  // signOut isn't called either. In the third signOut is called and rejects, and the sign-in page
  // stays out of events.
  it.each<[string, { answer?: boolean; signOutFails?: boolean }, boolean, string[]]>([
    ['a no', { answer: false }, false, []],
    ['a screen gone before the answer', {}, true, []],
    ['a failed sign-out', { signOutFails: true }, false, ['signOut']],
  ])('does not leave after %s', async (_case, options, leaveFirst, events) => {
    const run = actions(options);
    if (leaveFirst) run.made.leave();
    await run.made.confirmSignOut();
    expect(run.events).toEqual(events);
  });

  // The last three run with plain http allowed, so it is their scheme that gets them refused, not
  // the stricter setting. A refused address never reaches the opener and ends in one snack.
  it.each<[string, boolean, string, boolean]>([
    ['an https page', false, 'https://tarvena.example/dompet', true],
    ['plain http in a release build', false, 'http://tarvena.example/dompet', false],
    ['plain http in development', true, 'http://127.0.0.1:8787/dompet', true],
    ['a script address', true, 'javascript:alert(1)', false],
    ['an intent', true, 'intent://scan/#Intent;scheme=zxing;end', false],
    ['a file', true, 'file:///sdcard/x.html', false],
  ])('opens %s from the server only when it is a web page', async (_case, allowHttp, address, opens) => {
    const run = actions({ allowHttp });
    await run.made.openServerLink(address);
    expect(run.opened).toEqual(opens ? [address] : []);
    expect(run.snacks).toEqual(opens ? [] : ['Tidak ada aplikasi yang bisa membuka tautan ini.']);
  });

  it("tells its own page's failure apart, and nothing once the screen is gone", async () => {
    const run = actions();
    // Both addresses are refused for their ftp scheme. The first gives the message for the app's
    // own pages; the second comes after leave() and adds nothing, so one snack remains.
    await run.made.openWebPage('ftp://tarvena.example/kebijakan-privasi');
    run.made.leave();
    await run.made.openWebPage('ftp://tarvena.example/hapus-akun');
    expect(run.snacks).toEqual(['Halaman tidak bisa dibuka. Coba lagi nanti.']);
  });
});
