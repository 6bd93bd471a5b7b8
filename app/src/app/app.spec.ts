/*
 * Checks what the root component does at start-up: the loading spinner, the iOS body class, the
 * delayed splash screen and the first-run help. Each test creates the component with a chosen
 * shell, or null for a plain browser, and a dialog whose help call is a mock. State that outlives
 * a component, such as the body class and the build settings, is put back after each test.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { App } from './app';
import { HttpStatusService } from './core/api/http-status';
import { NATIVE_SHELL, NativeShell } from './core/device/shell';
import { DialogService } from './core/dialog/dialog';
import { buildSettings } from './core/settings/build-settings';
import { StorageService } from './core/storage/storage';

/**
 * Implements just the platform and the splash call; the cast hides the rest of the interface.
 */
function fakeShell(platform: string): NativeShell {
  return { platform, hideSplashScreen: vi.fn() } as unknown as NativeShell;
}

describe('App (app-root)', () => {
  let help: ReturnType<typeof vi.fn>;
  // A writable view of the shared settings object, so a change here is seen by the component too.
  const settings = buildSettings as { possuiHelp: boolean };
  // The build's own value, read before any test changes it and restored in afterEach.
  const possuiHelp = settings.possuiHelp;

  beforeEach(() => {
    localStorage.clear();
    // It must return a promise, because the component chains catch on the result.
    help = vi.fn().mockResolvedValue(undefined);
  });

  afterEach(() => {
    vi.useRealTimers();
    settings.possuiHelp = possuiHelp;
    document.body.classList.remove('body-ios');
  });

  // The setting and the stored help flag must be in place before this call, as the component reads
  // them in its constructor.
  function create(shell: NativeShell | null) {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: NATIVE_SHELL, useValue: shell },
        { provide: DialogService, useValue: { help } },
      ],
    });
    return TestBed.createComponent(App);
  }

  it('shows the spinner while the last request-activity value is true', async () => {
    const fixture = create(null);
    const status = TestBed.inject(HttpStatusService);
    const spinner = () => fixture.nativeElement.querySelector('.carregando');
    await fixture.whenStable();
    expect(spinner()).toBeNull();
    status.setHttpStatus(true);
    // Two trues followed by a single false must hide the spinner: the last value counts, not a
    // tally of open requests.
    status.setHttpStatus(true);
    await fixture.whenStable();
    expect(spinner()).not.toBeNull();
    status.setHttpStatus(false);
    await fixture.whenStable();
    expect(spinner()).toBeNull();
  });

  it.each([
    ['ios', true],
    ['android', false],
  ])('on %s the body-ios class is %s', (platform, expected) => {
    create(fakeShell(platform));
    expect(document.body.classList.contains('body-ios')).toBe(expected);
  });

  it('hides the splash screen 2000 ms after it is created', () => {
    vi.useFakeTimers();
    const shell = fakeShell('android');
    create(shell);
    // One millisecond short of the delay nothing has happened; the next one triggers the call.
    vi.advanceTimersByTime(1999);
    expect(shell.hideSplashScreen).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(shell.hideSplashScreen).toHaveBeenCalledTimes(1);
  });

  it('in a plain browser (no shell) starts without errors', () => {
    vi.useFakeTimers();
    const fixture = create(null);
    // Moves past the splash delay, so the timer callback also runs with a null shell.
    vi.advanceTimersByTime(2000);
    expect(fixture.componentInstance).toBeTruthy();
  });

  describe('first-run help', () => {
    it('opens once when the build asks for it, and remembers it', () => {
      settings.possuiHelp = true;
      create(null);
      expect(help).toHaveBeenCalledTimes(1);
      expect(TestBed.inject(StorageService).get('exibiuHelp')).toBe(true);
    });

    it('stays closed once shown', () => {
      settings.possuiHelp = true;
      // Written straight to localStorage, so the key must carry the prefix StorageService puts
      // before the name exibiuHelp.
      localStorage.setItem('pomarelexibiuHelp', 'true');
      create(null);
      expect(help).not.toHaveBeenCalled();
    });

    it('stays closed when the build does not ask for it', () => {
      create(null);
      expect(help).not.toHaveBeenCalled();
    });
  });
});
