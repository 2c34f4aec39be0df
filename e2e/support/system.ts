import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBackoffice } from '@till/backoffice';
import { startHostServer, type HostServer } from '@till/host/server.ts';
import { testSettings } from '@till/host/settings_loader.ts';
import type { HostSettings } from '@till/host';
import { TEST_CLIENT_DIR } from './test_client.ts';

type Backoffice = Awaited<ReturnType<typeof startBackoffice>>;

/**
 * The whole system on 127.0.0.1 for one test: the stand-in back office and a
 * device host over a data folder of its own, both on ports of their own.
 */
export class TestSystem {
  private constructor(
    readonly backoffice: Backoffice,
    public server: HostServer,
    readonly dataDir: string,
    private readonly overrides: Partial<HostSettings>,
  ) {}

  /** `overrides` may be worked out from the stand-in's address (its own lookup routes, say). */
  static async start(overrides: Partial<HostSettings> | ((backofficeUrl: string) => Partial<HostSettings>) = {}): Promise<TestSystem> {
    const dataDir = mkdtempSync(join(tmpdir(), 'till-e2e-'));
    const backoffice = await startBackoffice({ port: 0 });
    if (typeof overrides === 'function') overrides = overrides(backoffice.url);
    const server = await startHostServer(TestSystem.settingsFor(dataDir, backoffice.url, 0, overrides), { clientDir: TEST_CLIENT_DIR, log: () => {} });
    return new TestSystem(backoffice, server, dataDir, overrides);
  }

  private static settingsFor(dataDir: string, backofficeUrl: string, port: number, overrides: Partial<HostSettings>): HostSettings {
    return testSettings({ dataDir, backofficeUrl, port, ...overrides });
  }

  /**
   * A fresh launch link of the host (on 127.0.0.1), made at each read: opening it lets one browser
   * in, once, and lands on "/"; "#..." after it is kept. The session stays good across `restartHost`.
   */
  get url(): string {
    return this.server.launchUrl;
  }

  /** The host's own address, http://127.0.0.1:<port>/, for pages the browser was let in to. */
  get origin(): string {
    return this.server.url;
  }

  /** Stops the device host and starts it again over the same data folder and port. */
  async restartHost(): Promise<void> {
    const port = this.server.port;
    await this.server.close();
    this.server = await startHostServer(TestSystem.settingsFor(this.dataDir, this.backoffice.url, port, this.overrides), { clientDir: TEST_CLIENT_DIR, log: () => {} });
  }

  async stop(): Promise<void> {
    await this.server.close().catch(() => {});
    await this.backoffice.close().catch(() => {});
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}
