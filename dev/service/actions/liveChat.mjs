/**
 * The live chat with the service's team: the token path "api/ws-token.php" and the socket at
 * /chat. A visitor authenticates with its token; the team side is either scripted by the
 * /__test/chat-* hooks or a page that authenticates with {"type": "auth", "team": true, "token"}
 * and the service's team token, which takes call requests and signals. Only loopback ICE candidates
 * are relayed, so a call between two local browsers stays on 127.0.0.1.
 */
import { Buffer } from 'node:buffer';
import { randomBytes, timingSafeEqual } from 'node:crypto';

import { ANY_ACTION, ok, refuse, register, registerTestHook, registerUpgrade } from '../registry.mjs';
import { CLOSE_AUTH, CLOSE_PROTOCOL, frameOf, guard, safely, socketServer } from '../sockets.mjs';

/**
 * @typedef {{ id: number, sender: string, text: string, ts: number, clientId?: string }} ChatMessage
 * @typedef {{ device: string, lang: 'ar' | 'en', until: number }} ChatToken
 * @typedef {{ seq: number, tokens: Map<string, ChatToken>, history: Map<string, ChatMessage[]>,
 *   names: Map<string, string>, online: boolean | null, answer: string }} ChatData
 * @typedef {import('ws').WebSocket & { peer?: string, device?: string, lang?: 'ar' | 'en' }} ChatSocket
 */

/** The team's credential when the environment sets none; the README names it. */
export const DEV_TEAM_TOKEN = 'dev-team-token';
/** The team's credential from the service's settings. */
export const teamTokenFromEnv = () => process.env.KV_TEAM_TOKEN || DEV_TEAM_TOKEN;

/** The live chat's own limit of a message, as the composer counts it. */
export const CHAT_TEXT_MAX = 1000;
/** The lines kept per device; older ones go first. */
export const HISTORY_MAX = 500;
/** A token not used within this time is refused. */
export const CHAT_TOKEN_MS = 5 * 60_000;
/** Unused tokens kept at most; the oldest go first. */
const TOKENS_MAX = 10_000;
const NAME_MAX = 40;
const TOO_LONG = {
  ar: 'الرسالة أطول من ١٠٠٠ حرف.',
  en: 'The message is longer than 1000 characters.',
};
const NAME_SHORT = { ar: 'الاسم قصير جدًا.', en: 'Name too short' };

const wss = socketServer();
/** Open, authenticated visitor sockets by peer id; the team's sockets apart. */
const visitors = new Map();
/** @type {Set<ChatSocket>} */
const team = new Set();
let peers = 0;
const TEAM_SENDER = 'admin';

/** @returns {ChatData} */
function chatOf(/** @type {import('../data.mjs').Data} */ data) {
  return (data.liveChat ??= {
    seq: 0,
    tokens: new Map(),
    history: new Map(),
    names: new Map(),
    online: null,
    answer: 'team',
  });
}

function historyOf(/** @type {ChatData} */ chat, /** @type {string} */ device) {
  let list = chat.history.get(device);
  if (!list) chat.history.set(device, (list = []));
  return list;
}

/** Adds a line to a device's history, dropping the oldest past the limit. */
function remember(/** @type {ChatData} */ chat, /** @type {string} */ device, /** @type {ChatMessage} */ m) {
  const list = historyOf(chat, device);
  list.push(m);
  if (list.length > HISTORY_MAX) list.splice(0, list.length - HISTORY_MAX);
}

/** Drops tokens past their time, and the oldest past the limit. */
function pruneTokens(/** @type {ChatData} */ chat, /** @type {number} */ now) {
  for (const [t, { until }] of chat.tokens) if (until <= now) chat.tokens.delete(t);
  for (const t of chat.tokens.keys()) {
    if (chat.tokens.size <= TOKENS_MAX) break;
    chat.tokens.delete(t);
  }
}

/** The visitor a token stands for, once: it is used up whether it is still good or not. */
function takeToken(/** @type {ChatData} */ chat, /** @type {unknown} */ token) {
  if (typeof token !== 'string') return undefined;
  const given = chat.tokens.get(token);
  chat.tokens.delete(token);
  return given && given.until > Date.now() ? given : undefined;
}

/** Whether a team auth frame carries the service's team token. */
function isTeam(/** @type {unknown} */ token, /** @type {string} */ expected) {
  if (typeof token !== 'string') return false;
  const a = Buffer.from(token);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** A frame's text or number field as text; anything else is no text. */
const textOf = (/** @type {unknown} */ v) =>
  typeof v === 'string' || typeof v === 'number' ? String(v) : '';

/** The text of a frame field in the socket's language. */
const said = (/** @type {ChatSocket} */ ws, /** @type {{ ar: string, en: string }} */ t) =>
  t[ws.lang ?? 'en'];

const send = (/** @type {ChatSocket} */ ws, /** @type {object} */ frame) => {
  if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame));
};

/** A scripted presence wins; otherwise the team is online while a team page is connected. */
const adminOnline = (/** @type {ChatData} */ chat) => chat.online ?? team.size > 0;

function presenceToAll(/** @type {ChatData} */ chat) {
  for (const ws of visitors.values()) send(ws, { type: 'presence', adminOnline: adminOnline(chat) });
}

/** The visitor sockets of one device (a device may hold several). */
function socketsOf(/** @type {string} */ device) {
  return [...visitors.values()].filter((ws) => ws.device === device);
}

/** A candidate that names anything but 127.0.0.1 is not relayed. */
function loopbackOnly(/** @type {any} */ data) {
  const c = data && typeof data === 'object' ? data.candidate : null;
  if (!c || typeof c !== 'object') return true;
  return typeof c.candidate === 'string' && / 127\.0\.0\.1 /.test(c.candidate);
}

register('api/ws-token.php', ANY_ACTION, (ctx) => {
  const device = String(ctx.query.device ?? '');
  if (ctx.query.scope !== 'guest' || !/^[A-Za-z0-9]{8,64}$/.test(device))
    throw refuse(400, 'bad_request', 'scope and device are required');
  const chat = chatOf(ctx.data);
  const now = Date.now();
  pruneTokens(chat, now);
  const token = randomBytes(12).toString('hex');
  chat.tokens.set(token, { device, lang: ctx.lang, until: now + CHAT_TOKEN_MS });
  return ok({ url: `ws://127.0.0.1:${ctx.service.port}/chat`, token });
});

/**
 * @param {ChatSocket} ws
 * @param {any} frame
 * @param {ChatData} chat
 */
function fromVisitor(ws, frame, chat) {
  const device = /** @type {string} */ (ws.device);
  const peer = /** @type {string} */ (ws.peer);
  switch (frame.type) {
    case 'chat': {
      const text = typeof frame.text === 'string' ? frame.text.trim() : '';
      if (text === '') return;
      if (text.length > CHAT_TEXT_MAX) return send(ws, { type: 'error', error: said(ws, TOO_LONG) });
      const clientId =
        typeof frame.clientId === 'string' && frame.clientId.length <= 80 ? frame.clientId : undefined;
      const list = historyOf(chat, device);
      // A message sent again after a lost socket is the same message: echoed, not stored twice.
      const known = clientId ? list.find((x) => x.clientId === clientId) : undefined;
      if (known) return send(ws, { type: 'chat', ...known });
      /** @type {ChatMessage} */
      const m = {
        id: ++chat.seq,
        sender: 'visitor',
        text,
        ts: Date.now() / 1000,
        ...(clientId ? { clientId } : {}),
      };
      remember(chat, device, m);
      for (const s of socketsOf(device)) send(s, { type: 'chat', ...m });
      for (const t of team) send(t, { type: 'chat', from: peer, ...m });
      return;
    }
    case 'typing':
      for (const t of team) send(t, { type: 'typing', from: peer });
      return;
    case 'set-name': {
      const name = (typeof frame.name === 'string' ? frame.name : '').trim().slice(0, NAME_MAX);
      if (name.length < 2) return send(ws, { type: 'error', error: said(ws, NAME_SHORT) });
      chat.names.set(device, name);
      return send(ws, { type: 'name', name });
    }
    case 'call-request':
      if (chat.answer === 'unavailable' || (chat.answer === 'team' && team.size === 0))
        return send(ws, { type: 'call-unavailable' });
      if (chat.answer === 'reject') return send(ws, { type: 'call-rejected' });
      if (chat.answer === 'accept') return send(ws, { type: 'call-accepted', from: 'team-scripted' });
      for (const t of team) send(t, { type: 'call-request', from: peer });
      return;
    case 'signal': {
      if (!loopbackOnly(frame.data)) return;
      for (const t of team)
        if (t.peer === textOf(frame.to)) send(t, { type: 'signal', from: peer, data: frame.data });
      return;
    }
    case 'call-end':
      for (const t of team) send(t, { type: 'call-end', from: peer });
      return;
    default:
  }
}

/** A message of the team to one device: kept in its history and sent to its open sockets. */
function teamSays(/** @type {ChatData} */ chat, /** @type {string} */ device, /** @type {string} */ text) {
  /** @type {ChatMessage} */
  const m = { id: ++chat.seq, sender: TEAM_SENDER, text, ts: Date.now() / 1000 };
  remember(chat, device, m);
  for (const ws of socketsOf(device)) send(ws, { type: 'chat', ...m });
  return m;
}

/**
 * @param {ChatSocket} ws
 * @param {any} frame
 * @param {ChatData} chat
 */
function fromTeam(ws, frame, chat) {
  const to = visitors.get(textOf(frame.to));
  if (!to) return;
  switch (frame.type) {
    case 'chat': {
      // A team page answers a visitor; every team page sees the answer.
      const text = typeof frame.text === 'string' ? frame.text.trim() : '';
      if (text === '') return;
      if (text.length > CHAT_TEXT_MAX) return send(ws, { type: 'error', error: TOO_LONG.en });
      const m = teamSays(chat, /** @type {string} */ (to.device), text);
      for (const t of team) send(t, { type: 'chat', to: to.peer, ...m });
      return;
    }
    case 'typing':
      return send(to, { type: 'typing' });
    case 'call-accept':
      return send(to, { type: 'call-accepted', from: ws.peer });
    case 'call-reject':
      return send(to, { type: 'call-rejected' });
    case 'signal':
      if (loopbackOnly(frame.data)) send(to, { type: 'signal', from: ws.peer, data: frame.data });
      return;
    case 'call-end':
      return send(to, { type: 'call-ended' });
    default:
  }
}

registerUpgrade('/chat', (req, socket, head, service) => {
  wss.handleUpgrade(req, socket, head, (/** @type {ChatSocket} */ ws) => {
    let authed = false;
    const stopWait = guard(ws, service);
    ws.on(
      'message',
      safely(ws, (/** @type {import('ws').RawData} */ raw, /** @type {boolean} */ binary) => {
        const frame = frameOf(raw, binary);
        const chat = chatOf(service.data);
        if (!authed) {
          if (frame?.type !== 'auth') return ws.close(CLOSE_AUTH, 'auth');
          if (frame.team === true) {
            if (!isTeam(frame.token, service.teamToken)) return ws.close(CLOSE_AUTH, 'auth');
            authed = true;
            stopWait();
            ws.peer = `team-${++peers}`;
            team.add(ws);
            send(ws, { type: 'welcome', peer: ws.peer });
            presenceToAll(chat);
            return;
          }
          const given = takeToken(chat, frame.token);
          if (given === undefined) return ws.close(CLOSE_AUTH, 'auth');
          authed = true;
          stopWait();
          ws.device = given.device;
          ws.lang = given.lang;
          ws.peer = `visitor-${++peers}`;
          visitors.set(ws.peer, ws);
          send(ws, { type: 'welcome', name: chat.names.get(given.device) ?? 'Visitor', iceServers: [] });
          send(ws, { type: 'presence', adminOnline: adminOnline(chat) });
          send(ws, { type: 'history', messages: historyOf(chat, given.device) });
          return;
        }
        if (frame === null) return ws.close(CLOSE_PROTOCOL, 'frame');
        if (team.has(ws)) fromTeam(ws, frame, chat);
        else fromVisitor(ws, frame, chat);
      }),
    );
    ws.on('close', () => {
      if (ws.peer && visitors.get(ws.peer) === ws) visitors.delete(ws.peer);
      if (team.delete(ws)) presenceToAll(chatOf(service.data));
    });
  });
});

/**
 * Forgets the live chat of a deleted account's devices: their history, name and unused tokens,
 * and closes their open sockets.
 */
export function forgetChatDevices(
  /** @type {import('../data.mjs').Data} */ data,
  /** @type {Iterable<string>} */ devices,
) {
  const chat = chatOf(data);
  for (const device of devices) {
    chat.history.delete(device);
    chat.names.delete(device);
    for (const [t, given] of chat.tokens) if (given.device === device) chat.tokens.delete(t);
    for (const ws of socketsOf(device)) ws.close(CLOSE_AUTH, 'session');
  }
}

/** The team says something to every open visitor (or to one device's sockets). */
registerTestHook('chat-say', (service, f) => {
  const chat = chatOf(service.data);
  const text = String(f.text ?? '');
  const targets = f.device ? socketsOf(String(f.device)) : [...visitors.values()];
  const devices = new Set(targets.map((ws) => /** @type {string} */ (ws.device)));
  if (f.device) devices.add(String(f.device));
  /** @type {ChatMessage | null} */
  let m = null;
  for (const device of devices) m = teamSays(chat, device, text);
  return ok({ message: m, sockets: targets.length });
});

/** POST /__test/chat-typing: the team types. */
registerTestHook('chat-typing', () => {
  for (const ws of visitors.values()) send(ws, { type: 'typing' });
  return ok({ sockets: visitors.size });
});

/** POST /__test/chat-presence {online: true | false | null}: null goes back to the team pages' presence. */
registerTestHook('chat-presence', (service, f) => {
  const chat = chatOf(service.data);
  chat.online = f.online === null || f.online === undefined ? null : f.online === true;
  presenceToAll(chat);
  return ok({ adminOnline: adminOnline(chat) });
});

/** POST /__test/chat-answer {answer}: how a call request is answered ("team", "accept", "reject", "unavailable"). */
registerTestHook('chat-answer', (service, f) => {
  const answer = String(f.answer ?? 'team');
  if (!['team', 'accept', 'reject', 'unavailable'].includes(answer))
    throw refuse(400, 'bad_rule', 'unknown answer');
  chatOf(service.data).answer = answer;
  return ok({ answer });
});

/** POST /__test/chat-drop: closes every visitor socket. */
registerTestHook('chat-drop', () => {
  const open = [...visitors.values()];
  for (const ws of open) ws.terminate();
  return ok({ dropped: open.length });
});

/** POST /__test/chat-state: what the service holds, for tests. */
registerTestHook('chat-state', (service) => {
  const chat = chatOf(service.data);
  return ok({
    visitors: visitors.size,
    team: team.size,
    history: Object.fromEntries(chat.history),
  });
});
