// @vitest-environment jsdom
// The sign-in screen and the password reset page over a scripted account manager, on the real route table.
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { mountAccount } from '../../app/testing/accountHarness';
import { ConnectionError } from '../../backend/ParseErrors';
import type { BrowserHistory } from '../../ui/navigation';
import { AuthorizationScreenCubit } from './authorization_screen_cubit';

/**
 * Kept outside the tests so that the clean-up can uninstall it even when a test fails halfway;
 * undefined until the first mount, hence the optional call.
 */
let history: BrowserHistory | undefined;
afterEach(() => {
  cleanup();
  history?.uninstall();
});

/**
 * Mounts the account set-up and opens the sign-in route with the given arguments, returning only
 * when the page is in the DOM. The queries below rely on that.
 */
async function openAuthorization(args?: Record<string, unknown>) {
  const mounted = await mountAccount();
  history = mounted.history;
  await act(async () => void mounted.navigator.pushNamed('authorization', args));
  // The screen's code loads when it is first opened.
  await screen.findByTestId('authorization');
  return mounted;
}

/**
 * These are functions so that each use queries the current DOM. The fields are searched within the
 * sign-in page because the reset page has an "Email" field too.
 */
const page = () => screen.getByTestId('authorization');
const emailField = () => within(page()).getByPlaceholderText('Email') as HTMLInputElement;
const passwordField = () => within(page()).getByPlaceholderText('Password') as HTMLInputElement;
const type = (input: HTMLInputElement, value: string) =>
  act(async () => fireEvent.change(input, { target: { value } }));
const tap = (el: Element) => act(async () => fireEvent.click(el));
/**
 * Found by position, as its text changes with the mode; the submit button has to stay the first
 * button on the page.
 */
const submitButton = () => within(page()).getAllByRole('button')[0]!;
const alert = () => screen.getByRole('alertdialog');
/**
 * Climbs from the loader to its own route and takes the barrier inside it, since other open routes
 * can have barriers of their own.
 */
const loaderBarrier = () =>
  screen.getByTestId('overlay-loader').closest('[data-route]')!.querySelector('[data-barrier]')!;

describe('AuthorizationScreen', () => {
  it('opens in registration mode without arguments; the switch changes every text and keeps what was typed', async () => {
    await openAuthorization();
    expect(page().dataset.mode).toBe('registration');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Registration');
    await type(emailField(), 'a@b.c');
    await type(passwordField(), 'pw');
    expect(passwordField().type).toBe('password');
    const texts = () =>
      within(page())
        .getAllByRole('button')
        .map((b) => b.textContent);
    // The last, empty entry is a button without text that comes after the form's three.
    expect(texts()).toEqual(['Registration', 'Already have an account? Log in', 'Forgot password?', '']);
    // The question matches without the action because the action sits in a span of its own and
    // text queries compare an element's own text.
    await tap(within(page()).getByText('Already have an account?'));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Log in');
    expect(texts()).toEqual(['Log in', 'No account? Registration', 'Forgot password?', '']);
    expect([emailField().value, passwordField().value]).toEqual(['a@b.c', 'pw']);
  });

  it('signs in behind a loader that neither a tap nor back closes, with the e-mail trimmed, then closes the loader and itself', async () => {
    const { account, names, history: h } = await openAuthorization({ AUTH_ROUTE_IS_REGISTRATION_KEY: false });
    await type(emailField(), '  reader@example.com ');
    await type(passwordField(), ' secret ');
    await tap(submitButton());
    // The e-mail loses its outer spaces, while the password keeps them.
    expect(account.last()).toMatchObject({ name: 'loginWith', args: ['reader@example.com', ' secret '] });
    // The route with the empty name is the loader.
    expect(names()).toEqual(['/', 'authorization', '']);
    await tap(loaderBarrier());
    await act(async () => void h.handleBack());
    expect(names()).toEqual(['/', 'authorization', '']);
    // A second tap while the request runs starts nothing.
    await tap(submitButton());
    expect(account.calls).toHaveLength(1);
    // Only the answer to the request removes the loader and the page, which leaves the root route.
    await act(async () => account.last().resolve());
    expect(names()).toEqual(['/']);
  });

  it('closes only its own loader and page when another route opened above them meanwhile', async () => {
    const { account, names, navigator } = await openAuthorization();
    await tap(submitButton());
    expect(account.last().args).toEqual(['', '']); // nothing typed is still sent
    // The extra route goes on top of the loader, so closing whatever is topmost would remove the
    // wrong one. The final list shows that the two routes beneath it were taken out and "other"
    // stayed.
    await act(
      async () =>
        void navigator.push({
          settings: { name: 'other' },
          presentation: 'dialog',
          build: () => <p>other</p>,
        }),
    );
    await act(async () => account.last().resolve());
    expect(names()).toEqual(['/', 'other']);
  });

  // Each row holds a label, the value the request is rejected with and the text expected in the
  // alert. A plain string is shown as it is, whereas the connection error's own message gives way
  // to a fixed sentence.
  it.each([
    ['the server message', 'Invalid username/password.', 'Invalid username/password.'],
    [
      'the network sentence',
      new ConnectionError('All backup URLs failed or timed out'),
      'No connection, please check your internet connection',
    ],
  ])(
    'shows %s in an error alert; Ok closes only the alert and the form keeps its text',
    async (_, error, shown) => {
      const { account, names } = await openAuthorization({ AUTH_ROUTE_IS_REGISTRATION_KEY: false });
      await type(emailField(), 'reader@example.com');
      await type(passwordField(), 'wrong');
      await tap(submitButton());
      await act(async () => account.last().reject(error));
      expect(within(alert()).getByRole('heading').textContent).toBe('Error');
      expect(alert().textContent).toContain(shown);
      // The loader's empty name is already gone here: the alert stands directly above the sign-in
      // page.
      expect(names()).toEqual(['/', 'authorization', 'alert_path']);
      await tap(within(alert()).getByRole('button', { name: 'Ok' }));
      expect(names()).toEqual(['/', 'authorization']);
      expect([emailField().value, passwordField().value]).toEqual(['reader@example.com', 'wrong']);
      // A second call gets through, so a failure must also end the state in which further taps are
      // ignored.
      await tap(submitButton());
      expect(account.calls).toHaveLength(2);
    },
  );

  // Needs no rendering: the cubit gets a bare object with the two requests, which records what
  // arrives.
  it('the cubit trims the e-mail for both requests and never the password', () => {
    const sent: string[][] = [];
    const cubit = new AuthorizationScreenCubit(
      {
        loginWith: async (e, p) => void sent.push(['login', e, p]),
        registerWith: async (e, p) => void sent.push(['register', e, p]),
      },
      true,
    );
    // Tabs and line breaks are trimmed as well as spaces. The calls are not awaited, so the cubit
    // has to reach the account synchronously for the check below to hold.
    void cubit.registerWith(' a@b.c\t', ' p ');
    void cubit.loginWith('\na@b.c ', 'p ');
    expect(sent).toEqual([
      ['register', 'a@b.c', ' p '],
      ['login', 'a@b.c', 'p '],
    ]);
    cubit.switchToLogin();
    expect(cubit.state.isRegistration).toBe(false);
    cubit.switchToRegistation();
    expect(cubit.state.isRegistration).toBe(true);
  });
});

describe('ForgotPasswordPage', () => {
  // Opens the reset page from a login form that already holds an address, so the tests can check
  // that this text outlives the visit.
  async function openReset() {
    const mounted = await openAuthorization({ AUTH_ROUTE_IS_REGISTRATION_KEY: false });
    await type(emailField(), 'typed@example.com');
    await tap(within(page()).getByText('Forgot password?'));
    await screen.findByTestId('forgot-password');
    expect(mounted.names()).toEqual(['/', 'authorization', '']);
    return { ...mounted, reset: () => screen.getByTestId('forgot-password') };
  }

  it('sends the typed address; the success alert has no title and its Ok returns to the sign-in screen as it was', async () => {
    const { account, names, reset } = await openReset();
    expect(within(reset()).getByRole('heading').textContent).toBe('Forgot password?');
    expect(reset().textContent).toContain('We will send email with next steps');
    await type(within(reset()).getByPlaceholderText('Email') as HTMLInputElement, ' me@example.com ');
    await tap(within(reset()).getByRole('button', { name: 'Send' }));
    expect(account.last()).toMatchObject({ name: 'forgotEmail', args: ['me@example.com'] });
    await tap(loaderBarrier());
    // Two empty names now: the reset page and the loader above it, which stays after the tap on
    // its barrier.
    expect(names()).toEqual(['/', 'authorization', '', '']);
    await act(async () => account.last().resolve());
    expect(alert().querySelector('h2')).toBeNull();
    expect(alert().querySelector('p')!.textContent).toBe(
      'Please check your inbox, we sent an email with a password restoration link. If the email matches your account',
    );
    // A tap outside closes only the alert.
    await tap(alert().closest('[data-route]')!.querySelector('[data-barrier]')!);
    expect(names()).toEqual(['/', 'authorization', '']);

    // Dismissing the first alert by its barrier left the reset page open, so a second round is
    // sent to check Ok, which closes the alert and the reset page together.
    await tap(within(reset()).getByRole('button', { name: 'Send' }));
    await act(async () => account.last().resolve());
    await tap(within(alert()).getByRole('button', { name: 'Ok' }));
    expect(names()).toEqual(['/', 'authorization']);
    expect(page().dataset.mode).toBe('login');
    // The address sent from the reset page was a different one, so the two fields do not share
    // their text.
    expect(emailField().value).toBe('typed@example.com');
  });

  it('sends nothing typed as an empty address and shows a failure; the page stays and Send works again', async () => {
    const { account, names, reset } = await openReset();
    await tap(within(reset()).getByRole('button', { name: 'Send' }));
    expect(account.last().args).toEqual(['']);
    await act(async () => account.last().reject('you must provide an email'));
    expect(alert().textContent).toContain('you must provide an email');
    await tap(within(alert()).getByRole('button', { name: 'Ok' }));
    // After a failure Ok closes the alert alone, unlike after a success, so the user can try again
    // from the same page.
    expect(names()).toEqual(['/', 'authorization', '']);
    await tap(within(reset()).getByRole('button', { name: 'Send' }));
    expect(account.calls).toHaveLength(2);
  });
});
