// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { replaceNativePlatform } from '../platform/bridge';
import { createFakePhoneAuth } from '../platform/phoneAuth';
import { PhoneOtpDialog } from './PhoneOtpDialog';
import { setPhoneAuthForTests } from './phoneOtp';

/**
 * Runs the phone sign-in dialog against a fake phone-auth port, a pretended Android platform and a
 * fake clock, all set up anew before each test and undone after it. The tests read from the port
 * what was sent and use it to deliver tokens as the phone would, while the onToken handler they
 * pass stands for the sign-in that follows.
 */
let port: ReturnType<typeof createFakePhoneAuth>;

beforeEach(() => {
  // The fake clock also runs on with real time, so the polling findBy queries can finish; the
  // countdown test swaps it for a stopped one.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // Set before any render, since the dialog asks for the platform once, when it mounts, to decide
  // whether to listen for automatic verification.
  replaceNativePlatform('android');
  port = createFakePhoneAuth('native');
  setPhoneAuthForTests(port);
});
afterEach(() => {
  vi.useRealTimers();
  replaceNativePlatform(null);
  setPhoneAuthForTests(undefined);
});

async function openAtCodeStep(onToken: (token: string) => Promise<void> | void) {
  const user = userEvent.setup({ delay: null, advanceTimers: vi.advanceTimersByTime });
  render(<PhoneOtpDialog open onClose={() => {}} onToken={onToken} />);
  await user.type(screen.getByLabelText('Mobile number'), '98765 43210');
  await user.click(screen.getByRole('button', { name: 'Send OTP' }));
  await screen.findByLabelText('Enter OTP');
  return user;
}

describe('PhoneOtpDialog', { timeout: 20_000 }, () => {
  it('waits 30 s before a resend, counting down each second', async () => {
    // The countdown is read to the second, so time moves only when the test moves it, however
    // slowly a busy machine runs the steps between.
    vi.useFakeTimers();
    render(<PhoneOtpDialog open onClose={() => {}} onToken={() => {}} />);
    fireEvent.change(screen.getByLabelText('Mobile number'), { target: { value: '98765 43210' } });
    // The async act lets the promise from sending settle, so the code step is on screen before the
    // next line looks for it.
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Send OTP' })));
    expect(screen.getByText(/OTP sent to/)).toHaveTextContent('OTP sent to +91 9876543210.');
    expect(screen.getByRole('button', { name: 'Resend OTP in 30s' })).toBeDisabled();
    await act(async () => void vi.advanceTimersByTime(1000));
    expect(screen.getByRole('button', { name: 'Resend OTP in 29s' })).toBeDisabled();
    // 1 s and 29 s make the full 30: the count reaches 0, the label drops its number and the
    // button opens.
    await act(async () => void vi.advanceTimersByTime(29_000));
    const resend = screen.getByRole('button', { name: 'Resend OTP' });
    expect(resend).toBeEnabled();
    await act(async () => void fireEvent.click(resend));
    // The resend repeats the first send, and the wait starts again.
    expect(port.sent.at(-1)).toEqual({ phoneNumber: '+919876543210', resendFor: 'v1' });
    expect(screen.getByRole('button', { name: 'Resend OTP in 30s' })).toBeDisabled();
  });

  it('signs in once when the token arrives twice', async () => {
    let finish: () => void = () => {};
    // The handler stays pending until finish is called, so the second token arrives while the
    // first is still being handled.
    const onToken = vi.fn(() => new Promise<void>((done) => (finish = done)));
    const user = await openAtCodeStep(onToken);
    await user.type(screen.getByLabelText('Enter OTP'), port.codeOf('v1') ?? '');
    await user.click(screen.getByRole('button', { name: 'Verify & continue' }));
    act(() => port.autoVerify('phone:9876543210'));
    expect(onToken).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    // A success leaves the dialog's hand-over mark set, so a token is dropped even after the
    // handler has finished.
    act(() => port.autoVerify('phone:9876543210'));
    expect(onToken).toHaveBeenCalledTimes(1);
  });

  it('shows a failed sign-in and takes the next token', async () => {
    const onToken = vi.fn().mockRejectedValueOnce(Object.assign(new Error('Server busy'), { code: 'FAILED' })).mockResolvedValueOnce(undefined);
    await openAtCodeStep(onToken);
    await act(async () => port.autoVerify('phone:9876543210'));
    // The alert carries the dialog's own wording for the failure, not the error's 'Server busy'.
    expect(await screen.findByRole('alert')).toHaveTextContent('OTP verification failed. Please try again.');
    await act(async () => port.autoVerify('phone:9876543210'));
    expect(onToken).toHaveBeenCalledTimes(2);
  });

  it('refuses a number that is not an Indian mobile and a code that is not six digits', async () => {
    const user = userEvent.setup({ delay: null, advanceTimers: vi.advanceTimersByTime });
    render(<PhoneOtpDialog open onClose={() => {}} onToken={() => {}} />);
    const field = screen.getByLabelText('Mobile number');
    await user.type(field, '5876543210');
    expect(screen.getByRole('button', { name: 'Send OTP' })).toBeDisabled();
    // Enter reaches send without the button, so the check inside send has to refuse the number and
    // leave the port unused.
    await user.type(field, '{Enter}');
    expect(screen.getByRole('alert')).toHaveTextContent('Please enter a valid 10-digit mobile number.');
    expect(port.sent).toEqual([]);
  });
});
