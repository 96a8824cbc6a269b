// Telling the origin's other tabs and windows that the records changed.
import { quietly } from "./quietly";
import type { PreferencesHost } from "./store";

const _channelName = "quasel_records_v1";

export interface Changes {
  /** Tells the other tabs; a failure is dropped. */
  changed(): void;
  /** Hears the other tabs; returns the unsubscribe. */
  listen(listener: () => void): () => void;
}

/** Made on first use; where no channel can be had, the tabs simply do not hear each other. */
export function changeChannel(host: PreferencesHost): Changes {
  let channel: ReturnType<PreferencesHost["channel"]> | null | undefined;
  const current = () => {
    if (channel === undefined) channel = quietly(() => host.channel(_channelName)) ?? null;
    return channel;
  };
  return {
    changed() {
      quietly(() => current()?.postMessage("changed"));
    },
    listen(listener) {
      const open = current();
      if (!open) return () => undefined;
      const heard = () => {
        listener();
      };
      open.addEventListener("message", heard);
      return () => {
        open.removeEventListener("message", heard);
      };
    },
  };
}
