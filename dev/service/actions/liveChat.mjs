/**
 * The live chat with the service's team: the token path "api/ws-token.php" and the socket at
 * /chat. A visitor authenticates with its token; the team side is either scripted by the
 * /__test/chat-* hooks or a page that authenticates with {"type": "auth", "team": true}, which
 * takes call requests and signals. Only loopback ICE candidates are relayed, so a call between two
 * local browsers stays on 127.0.0.1.
 */
import { randomBytes } from 'node:crypto';

import { WebSocketServer } from 'ws';

import { ANY_ACTION, ok, refuse, register, registerTestHook, registerUpgrade } from '../registry.mjs';

/**
 * @typedef {{ id: number, sender: string, text: string, ts: number, clientId?: string }} ChatMessage
 * @typedef {{ seq: number, tokens: Map<string, string>, history: Map<string, ChatMessage[]>,
 *   names: Map<string, string>, online: boolean | null, answer: string }} ChatData
 * @typedef {import('ws').WebSocket & { peer?: string, device?: string }} ChatSocket
 */

const wss = new WebSocketServer({ noServer: true });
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
  return / 127\.0\.0\.1 /.test(String(c.candidate ?? ''));
}

register('api/ws-token.php', ANY_ACTION, (ctx) => {
  const device = String(ctx.query.device ?? '');
  if (ctx.query.scope !== 'guest' || !/^[A-Za-z0-9]{8,64}$/.test(device))
    throw refuse(400, 'bad_request', 'scope and device are required');
  const chat = chatOf(ctx.data);
  const token = randomBytes(12).toString('hex');
  chat.tokens.set(token, device);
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
      const text = String(frame.text ?? '').trim();
      if (text === '') return;
      const clientId = typeof frame.clientId === 'string' ? frame.clientId : undefined;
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
      list.push(m);
      for (const s of socketsOf(device)) send(s, { type: 'chat', ...m });
      for (const t of team) send(t, { type: 'chat', from: peer, ...m });
      return;
    }
    case 'typing':
      for (const t of team) send(t, { type: 'typing', from: peer });
      return;
    case 'set-name': {
      const name = String(frame.name ?? '')
        .trim()
        .slice(0, 40);
      if (name.length < 2) return send(ws, { type: 'error', error: 'Name too short' });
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
        if (t.peer === String(frame.to)) send(t, { type: 'signal', from: peer, data: frame.data });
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
  historyOf(chat, device).push(m);
  for (const ws of socketsOf(device)) send(ws, { type: 'chat', ...m });
  return m;
}

/**
 * @param {ChatSocket} ws
 * @param {any} frame
 * @param {ChatData} chat
 */
function fromTeam(ws, frame, chat) {
  const to = visitors.get(String(frame.to));
  if (!to) return;
  switch (frame.type) {
    case 'chat': {
      // A team page answers a visitor; every team page sees the answer.
      const text = typeof frame.text === 'string' ? frame.text.trim() : '';
      if (text === '') return;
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
    ws.on('message', (raw) => {
      let frame;
      try {
        frame = JSON.parse(String(raw));
      } catch {
        return;
      }
      if (!frame || typeof frame !== 'object') return;
      const chat = chatOf(service.data);
      if (!authed) {
        if (frame.type !== 'auth') return ws.close(4001, 'auth');
        authed = true;
        if (frame.team === true) {
          ws.peer = `team-${++peers}`;
          team.add(ws);
          send(ws, { type: 'welcome', peer: ws.peer });
          presenceToAll(chat);
          return;
        }
        const device = chat.tokens.get(String(frame.token));
        if (device === undefined) return ws.close(4001, 'auth');
        chat.tokens.delete(String(frame.token));
        ws.device = device;
        ws.peer = `visitor-${++peers}`;
        visitors.set(ws.peer, ws);
        send(ws, { type: 'welcome', name: chat.names.get(device) ?? 'Visitor', iceServers: [] });
        send(ws, { type: 'presence', adminOnline: adminOnline(chat) });
        send(ws, { type: 'history', messages: historyOf(chat, device) });
        return;
      }
      if (team.has(ws)) fromTeam(ws, frame, chat);
      else fromVisitor(ws, frame, chat);
    });
    ws.on('close', () => {
      if (ws.peer && visitors.get(ws.peer) === ws) visitors.delete(ws.peer);
      if (team.delete(ws)) presenceToAll(chatOf(service.data));
    });
  });
});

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
