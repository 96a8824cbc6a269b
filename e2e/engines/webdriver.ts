// The few W3C WebDriver commands the engine journey needs, spoken over HTTP with fetch.

/** The key under which WebDriver hands a DOM element across the wire. */
export const ELEMENT_KEY = "element-6066-11e4-a52e-4f735466cecf";

export interface ElementReference {
  readonly [ELEMENT_KEY]: string;
}

export function isElementReference(value: unknown): value is ElementReference {
  return typeof value === "object" && value !== null && ELEMENT_KEY in value;
}

/** WebDriver's code points for the keys the journey presses. */
export const Keys = { Escape: "\uE00C" } as const;

interface WireError {
  readonly error: string;
  readonly message: string;
}

function isWireError(value: unknown): value is WireError {
  return typeof value === "object" && value !== null && "error" in value && "message" in value;
}

// A hung browser must fail the command, not the whole suite's time budget.
const COMMAND_TIMEOUT_MS = 60_000;

async function send(
  method: "GET" | "POST" | "DELETE",
  url: string,
  body?: unknown,
): Promise<unknown> {
  const response = await fetch(url, {
    method,
    headers: { "content-type": "application/json; charset=utf-8" },
    body: method === "POST" ? JSON.stringify(body ?? {}) : undefined,
    signal: AbortSignal.timeout(COMMAND_TIMEOUT_MS),
  });
  const text = await response.text();
  let value: unknown;
  try {
    value = (JSON.parse(text) as { value?: unknown }).value ?? null;
  } catch (error) {
    throw new Error(`${method} ${url}: HTTP ${response.status}, not JSON: ${text.slice(0, 200)}`, {
      cause: error,
    });
  }
  if (!response.ok || isWireError(value)) {
    const detail = isWireError(value) ? `${value.error}: ${value.message}` : text.slice(0, 200);
    throw new Error(`${method} ${new URL(url).pathname}: ${detail}`);
  }
  return value;
}

/** Waits until the driver at `base` answers that it can take a new session. */
export async function waitForDriver(base: string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      const status = (await send("GET", `${base}/status`)) as { ready?: boolean } | null;
      if (status?.ready !== false) return;
    } catch (error) {
      if (Date.now() > deadline) {
        throw new Error(`No WebDriver answered at ${base}`, { cause: error });
      }
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export class WebDriverSession {
  private constructor(
    private readonly _base: string,
    readonly id: string,
    readonly capabilities: Readonly<Record<string, unknown>>,
  ) {}

  static async create(base: string, alwaysMatch: object): Promise<WebDriverSession> {
    const value = (await send("POST", `${base}/session`, { capabilities: { alwaysMatch } })) as {
      sessionId: string;
      capabilities: Record<string, unknown>;
    };
    return new WebDriverSession(base, value.sessionId, value.capabilities);
  }

  private _command(method: "GET" | "POST" | "DELETE", path: string, body?: unknown) {
    return send(method, `${this._base}/session/${this.id}${path}`, body);
  }

  async navigate(url: string): Promise<void> {
    await this._command("POST", "/url", { url });
  }

  async refresh(): Promise<void> {
    await this._command("POST", "/refresh");
  }

  /** Runs `body` as the body of a function given `args`; a returned promise is awaited. */
  execute(body: string, args: readonly unknown[]): Promise<unknown> {
    return this._command("POST", "/execute/sync", { script: body, args });
  }

  async click(element: ElementReference): Promise<void> {
    await this._command("POST", `/element/${element[ELEMENT_KEY]}/click`);
  }

  /** Presses and releases the primary mouse button at a point of the viewport (CSS px). */
  async clickAt(x: number, y: number): Promise<void> {
    await this._command("POST", "/actions", {
      actions: [
        {
          type: "pointer",
          id: "mouse",
          parameters: { pointerType: "mouse" },
          actions: [
            { type: "pointerMove", origin: "viewport", x: Math.round(x), y: Math.round(y) },
            { type: "pointerDown", button: 0 },
            { type: "pointerUp", button: 0 },
          ],
        },
      ],
    });
    await this._command("DELETE", "/actions");
  }

  /** Presses and releases one key on whatever has focus. */
  async pressKey(key: string): Promise<void> {
    await this._command("POST", "/actions", {
      actions: [
        {
          type: "key",
          id: "keyboard",
          actions: [
            { type: "keyDown", value: key },
            { type: "keyUp", value: key },
          ],
        },
      ],
    });
    await this._command("DELETE", "/actions");
  }

  /** The viewport as PNG bytes. */
  async screenshot(): Promise<Buffer> {
    return Buffer.from((await this._command("GET", "/screenshot")) as string, "base64");
  }

  async setWindowSize(width: number, height: number): Promise<void> {
    await this._command("POST", "/window/rect", { width, height });
  }

  async setScriptTimeout(ms: number): Promise<void> {
    await this._command("POST", "/timeouts", { script: ms });
  }

  async close(): Promise<void> {
    await this._command("DELETE", "");
  }
}
