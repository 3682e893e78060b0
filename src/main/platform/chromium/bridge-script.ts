// The page side of the bridge, run in every frame before the page's own scripts. It takes the two raw
// bindings out of reach of the page, and defines `wren` (invoke, subscribe, navigate) and the receiver
// of pushes. Requests and replies cross as JSON text, so a view is serialised once per push. A navigate
// push that arrives while no navigation callback is registered is held (a later one replaces it) and
// given to the next callback that registers. Ctrl+0 and Ctrl+Shift+S, loss of focus and the pointer
// position of a click are reported to the shell.
export const INVOKE_BINDING = '__wrenInvoke';
export const SIGNAL_BINDING = '__wrenSignal';
export const PUSH_RECEIVER = '__wrenPush';

export const BRIDGE_SCRIPT = `(() => {
  const invokeRaw = globalThis.${INVOKE_BINDING};
  const signal = globalThis.${SIGNAL_BINDING};
  delete globalThis.${INVOKE_BINDING};
  delete globalThis.${SIGNAL_BINDING};
  if (typeof invokeRaw !== 'function' || typeof signal !== 'function') return;

  const stateListeners = new Set();
  const navigateListeners = new Set();
  let pending = { held: false, page: undefined };
  const call = (listener, value) => {
    try { listener(value); } catch (error) { console.error(error); }
  };
  const receive = (channel, text) => {
    const value = JSON.parse(text);
    if (channel === 'state') {
      for (const listener of [...stateListeners]) call(listener, value);
    } else if (channel === 'navigate') {
      if (navigateListeners.size === 0) pending = { held: true, page: value };
      else for (const listener of [...navigateListeners]) call(listener, value);
    }
  };
  Object.defineProperty(globalThis, '${PUSH_RECEIVER}', { value: receive });

  const wren = Object.freeze({
    async invoke(name, payload) {
      let text;
      try {
        text = payload === undefined ? undefined : JSON.stringify(payload);
      } catch {
        throw new Error('Invalid request.');
      }
      const reply = await invokeRaw(name, text);
      return reply === undefined ? undefined : JSON.parse(reply);
    },
    subscribe(listener) {
      stateListeners.add(listener);
      return () => { stateListeners.delete(listener); };
    },
    navigate(listener) {
      navigateListeners.add(listener);
      if (pending.held) {
        const { page } = pending;
        pending = { held: false, page: undefined };
        call(listener, page);
      }
      return () => { navigateListeners.delete(listener); };
    },
  });
  Object.defineProperty(globalThis, 'wren', { value: wren, enumerable: true });

  addEventListener('keydown', (event) => {
    if (!event.isTrusted || !(event.ctrlKey || event.metaKey) || event.altKey) return;
    const key = event.key.toLowerCase();
    const shortcut = key === '0' && !event.shiftKey ? 'main' : key === 's' && event.shiftKey ? 'companion' : '';
    if (!shortcut) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    void signal('shortcut', shortcut);
  }, true);
  addEventListener('blur', (event) => {
    if (event.isTrusted && event.target === globalThis) void signal('blur');
  });
  addEventListener('pointerdown', (event) => {
    if (event.isTrusted) void signal('pointer', { x: event.screenX, y: event.screenY });
  }, true);
})();`;
