/*
 * Drives a CallSession through whole calls against fake media and checks the order of what it
 * does. setup wires a session to a list that collects its outgoing frames, and the fake peer keeps
 * a log of the operations asked of it. Holding a camera or peer operation freezes the session at
 * that step, so a hang-up or a signal can be put into the gap. The tests cover the start, incoming
 * signals, connection events, the hang-up and the controls.
 */
import type { Json } from '@/core/json';
import { FakeMedia, type FakeStream } from '@/testing/webrtc';
import { HOLD_TAIL_MS, PrivacyBlur } from '@/ui/frame/PrivacyBlur';

import { CALL_CONSTRAINTS, CallSession } from './CallSession';

/**
 * One entry has its urls as a list and the other as a plain string; both must reach the connection
 * untouched.
 */
const ICE = [
  { urls: ['stun:stun.example.org'] },
  { urls: 'turn:t.example.org', username: 'u', credential: 'c' },
];
const answer = (sdp = 'their-answer') => ({ description: { sdp, type: 'answer' } });
const offer = (sdp = 'their-offer') => ({ description: { sdp, type: 'offer' } });
/**
 * The extra fields are spread last, so a test can override the default sdpMid and line index.
 */
const cand = (line: string, extra: Json = {}) => ({
  candidate: { candidate: line, sdpMid: '0', sdpMLineIndex: 0, ...extra },
});

/** Lets every settled promise run its continuations. */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Each test gets its own session, media and frame list, so peer numbering and logs start afresh.
 */
function setup() {
  const media = new FakeMedia();
  const frames: Json[] = [];
  const call = new CallSession(ICE, 'peer-7', (f) => frames.push(f), media);
  // Takes the payload out of the signal envelope; the recipient and the frame type are checked in
  // the start test.
  const signals = () => frames.filter((f) => f.type === 'signal').map((f) => f.data as Json);
  const ends = () => frames.filter((f) => f.type === 'call-end').length;
  return { media, frames, call, signals, ends };
}

let warn: jest.SpyInstance;
// Warnings are silenced and recorded, which lets tests assert both that one was logged and that
// none was.
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());
// Every camera opening holds the privacy cover off for a tail on a real timer; a worker cannot exit
// while one is pending.
afterAll(() => new Promise((r) => setTimeout(r, HOLD_TAIL_MS)));

describe('start', () => {
  test('opens the media under a privacy hold, builds the connection and sends the offer', async () => {
    const { media, call, frames } = setup();
    const hold = jest.spyOn(PrivacyBlur, 'hold');
    await call.start();
    expect(hold).toHaveBeenCalledTimes(1);
    expect(media.asked).toEqual([CALL_CONSTRAINTS]);
    const pc = media.peer;
    expect(pc.config).toEqual({ iceServers: ICE, sdpSemantics: 'unified-plan' });
    // Identity, not just equality: the server list is handed on as the same array.
    expect(pc.config.iceServers).toBe(ICE);
    const stream = media.opened[0];
    // Both tracks are added with their stream, audio first; the remote side can then group them.
    expect(pc.added.map((a) => [a.track.kind, a.stream])).toEqual([
      ['audio', stream],
      ['video', stream],
    ]);
    expect(call.local.stream.value).toBe(stream);
    expect(call.state.value).toBe('connecting');
    // The second constructor argument becomes the address of each signal, and the offer is the
    // only frame a plain start sends.
    expect(frames).toEqual([
      { type: 'signal', to: 'peer-7', data: { description: { sdp: 'own-offer-1', type: 'offer' } } },
    ]);
    hold.mockRestore();
  });

  test('a hang-up while the camera opens stops the fresh tracks and builds no connection', async () => {
    const { media, call, ends } = setup();
    const camera = media.holdCamera();
    // Not awaited yet: the start cannot finish before the camera is released further down.
    const started = call.start();
    await settle();
    await call.hangup();
    expect(call.state.value).toBe('closed');
    camera.resolve();
    // A start overtaken by a hang-up ends quietly instead of rejecting, and the stream that
    // arrives late is stopped and disposed here, since no connection will take it over.
    await expect(started).resolves.toBeUndefined();
    const stream = media.opened[0];
    expect(stream.tracks.every((t) => t.stopped)).toBe(true);
    expect(stream.disposed).toBe(true);
    expect(media.peers).toHaveLength(0);
    expect(call.stream).toBeNull();
    expect(call.local.stream.value).toBeNull();
    expect(ends()).toBe(1);
  });

  test('a hang-up while the offer is made sends no offer and leaves nothing open', async () => {
    const { media, call, signals } = setup();
    let made!: ReturnType<(typeof media.peer)['hold']>;
    // Bound before the spy takes its place; calling media.createPeer inside the mock would call
    // the mock again.
    const realCreate = media.createPeer.bind(media);
    jest.spyOn(media, 'createPeer').mockImplementation((cfg, ev) => {
      const p = realCreate(cfg, ev);
      // The peer does not exist before the session creates it, so the hold is placed in the moment
      // of creation, ahead of createOffer.
      made = p.hold('createOffer');
      return p;
    });
    const started = call.start();
    await settle();
    await call.hangup();
    made.resolve();
    await started;
    expect(media.peer.closed).toBe(true);
    // "offer" without a following "local:offer" shows that the finished offer was dropped after
    // the hang-up rather than applied.
    expect(media.peer.log).toEqual(['offer', 'close']);
    expect(signals()).toEqual([]);
    expect(media.opened[0].tracks.every((t) => t.stopped)).toBe(true);
  });

  test('a refused camera fails the start, unless the call was hung up meanwhile', async () => {
    const first = setup();
    first.media.refuseCamera();
    await expect(first.call.start()).rejects.toThrow('NotAllowedError');
    expect(first.media.peers).toHaveLength(0);

    const second = setup();
    const camera = second.media.holdCamera();
    // Held and refused together: the refusal surfaces after the hang-up, when it no longer counts
    // as a failed start.
    second.media.refuseCamera();
    const started = second.call.start();
    await settle();
    await second.call.hangup();
    camera.resolve();
    await expect(started).resolves.toBeUndefined();
  });
});

describe('signals', () => {
  test('early signals wait for the offer and are applied in their order', async () => {
    const { media, call, signals } = setup();
    const camera = media.holdCamera();
    const started = call.start();
    await call.handleSignal(answer());
    await call.handleSignal(cand('a'));
    await call.handleSignal(cand('b'));
    // The answer and both candidates are parked, as there is no connection yet to give them to.
    expect(call.pendingSignals).toHaveLength(3);
    camera.resolve();
    await started;
    // The replay starts after the own offer is set locally; an answer applied before that would
    // have no offer to answer.
    expect(media.peer.log).toEqual([
      'offer',
      'local:offer',
      'remote:answer:their-answer',
      'candidate:a',
      'candidate:b',
    ]);
    expect(call.pendingSignals).toEqual([]);
    expect(signals()).toHaveLength(1);
  });

  test('a signal that comes during the replay waits its turn', async () => {
    const { media, call } = setup();
    const camera = media.holdCamera();
    const started = call.start();
    await call.handleSignal(answer());
    camera.resolve();
    await settle();
    const remote = media.peer.hold('setRemoteDescription');
    await settle();
    await call.handleSignal(cand('late'));
    remote.resolve();
    await started;
    // The slice skips "offer" and "local:offer", which leaves the remote steps: the answer has to
    // come before the late candidate.
    expect(media.peer.log.slice(2)).toEqual(['remote:answer:their-answer', 'candidate:late']);
  });

  test('a candidate before the answer is added right after the answer is set', async () => {
    const { media, call } = setup();
    await call.start();
    // A null sdpMid must stay null, and the line index is cut to a whole number, so 1.9 becomes 1.
    await call.handleSignal(cand('early', { sdpMid: null, sdpMLineIndex: 1.9 }));
    expect(media.peer.log).not.toContain('candidate:early');
    // Two queues are at work: pendingSignals holds whole payloads until the offer is out, and
    // pendingCandidates holds parsed candidates until a remote description is set.
    expect(call.pendingCandidates).toEqual([{ candidate: 'early', sdpMid: null, sdpMLineIndex: 1 }]);
    await call.handleSignal(answer());
    expect(media.peer.log.slice(-2)).toEqual(['remote:answer:their-answer', 'candidate:early']);
    expect(call.pendingCandidates).toEqual([]);
    await call.handleSignal(cand('later'));
    expect(media.peer.log.at(-1)).toBe('candidate:later');
  });

  test('an offer from the agent is answered', async () => {
    const { media, call, signals } = setup();
    await call.start();
    // The answer brings signalling back to stable, so the offer that follows crosses nothing and
    // needs no rollback.
    await call.handleSignal(answer());
    await call.handleSignal(offer('renegotiate'));
    expect(media.peer.log.slice(-3)).toEqual(['remote:offer:renegotiate', 'answer', 'local:answer']);
    expect(signals().at(-1)).toEqual({ description: { sdp: 'own-answer', type: 'answer' } });
  });

  test('an offer that crosses the own offer: the app rolls its offer back and answers', async () => {
    const { media, call, signals } = setup();
    await call.start();
    // The state that makes the next offer a collision: the own offer is set and still unanswered.
    expect(media.peer.signalingState).toBe('have-local-offer');
    await call.handleSignal(offer());
    // The rollback must come first, because a connection with a pending local offer has to
    // withdraw it to take the remote one. The app gives way and sends an answer.
    expect(media.peer.log.slice(2)).toEqual([
      'local:rollback',
      'remote:offer:their-offer',
      'answer',
      'local:answer',
    ]);
    expect(media.peer.signalingState).toBe('stable');
    expect(signals().at(-1)).toEqual({ description: { sdp: 'own-answer', type: 'answer' } });
    expect(warn).not.toHaveBeenCalled();
  });

  // Shapes the session does not know are dropped without a log line or a reply; the one frame
  // counted below is the start's own offer.
  test.each<[string, Json]>([
    ['no known key', { hello: 1 }],
    ['a description that is not an object', { description: 'v=0' }],
    ['a candidate that is not an object', { candidate: 'candidate:1' }],
  ])('a payload with %s is ignored', async (_what, data) => {
    const { media, call, frames } = setup();
    await call.start();
    const before = [...media.peer.log];
    await call.handleSignal(data);
    expect(media.peer.log).toEqual(before);
    expect(frames).toHaveLength(1);
    expect(warn).not.toHaveBeenCalled();
  });

  // handleSignal resolves even though the payload failed, and the connection keeps its state, so a
  // second answer can still complete the negotiation.
  test('a failing payload is logged on one line and the call goes on', async () => {
    const { media, call } = setup();
    await call.start();
    media.peer.fail('setRemoteDescription', 'bad sdp');
    await call.handleSignal(answer());
    expect(warn).toHaveBeenCalledWith('call signal: bad sdp');
    expect(call.state.value).toBe('connecting');
    await call.handleSignal(answer('second'));
    expect(media.peer.signalingState).toBe('stable');
  });
});

describe('connection events', () => {
  // ev holds the handlers the session gave to its connection; calling them stands in for events
  // from the network.
  async function started() {
    const s = setup();
    await s.call.start();
    return { ...s, ev: s.media.peer.events };
  }

  test('local candidates go out wrapped; the end-of-candidates marker and null lines do not', async () => {
    const { ev, signals } = await started();
    // A null candidate marks the end of gathering. It and a candidate with a null line must not be
    // sent; the slice skips the offer already in the list.
    ev.candidate(null);
    ev.candidate({ candidate: null, sdpMid: '0', sdpMLineIndex: 0 });
    ev.candidate({ candidate: 'candidate:1 1 udp 1 10.0.0.1 9 typ host', sdpMid: '0', sdpMLineIndex: 0 });
    expect(signals().slice(1)).toEqual([
      { candidate: { candidate: 'candidate:1 1 udp 1 10.0.0.1 9 typ host', sdpMid: '0', sdpMLineIndex: 0 } },
    ]);
  });

  test('the first stream of a remote track is shown once', async () => {
    const { ev, call } = await started();
    const remote = { id: 'r', getTracks: () => [] };
    // A track without a stream has nothing to show, so the waiting state remains.
    ev.track([]);
    expect(call.remoteShown.value).toBe(false);
    const seen = jest.fn();
    call.remote.stream.subscribe(seen);
    ev.track([remote]);
    ev.track([remote]);
    expect(call.remote.stream.value).toBe(remote);
    expect(call.remoteShown.value).toBe(true);
    // The same stream comes once for its audio and once for its video track; observers hear of it
    // a single time.
    expect(seen).toHaveBeenCalledTimes(1);
  });

  test('"failed" sends an ICE-restart offer, and a later "connected" shows again', async () => {
    const { ev, call, media, signals } = await started();
    // The first negotiation has to be completed before the restart, or the new offer would meet
    // one still unanswered.
    await call.handleSignal(answer());
    ev.state('connected');
    ev.state('failed');
    expect(call.state.value).toBe('failed');
    // The restart offer is made asynchronously from the state handler, so the log is read after
    // the promises have run.
    await settle();
    expect(media.peer.log).toContain('offer+restart');
    expect(signals().at(-1)).toEqual({ description: { sdp: 'own-offer-2', type: 'offer' } });
    ev.state('connected');
    expect(call.state.value).toBe('connected');
  });
});

describe('hang-up', () => {
  test('twice: one "call-end", one leave, and the second waits for the first to finish', async () => {
    const { media, call, ends } = setup();
    await call.start();
    const leave = jest.fn();
    call.onLeave = leave;
    // With the close held open the first hang-up cannot finish, which is what makes the waiting of
    // the second one visible.
    const closing = media.peer.hold('close');
    const first = call.hangup();
    const second = call.hangup();
    let secondDone = false;
    void second.then(() => (secondDone = true));
    await settle();
    expect(secondDone).toBe(false);
    closing.resolve();
    await Promise.all([first, second]);
    expect(ends()).toBe(1);
    expect(leave).toHaveBeenCalledTimes(1);
    expect(call.state.value).toBe('closed');
    expect(call.pc).toBeNull();
    const stream: FakeStream = media.opened[0];
    expect(stream.tracks.every((t) => t.stopped)).toBe(true);
    expect(call.local.stream.value).toBeNull();
  });

  test('without notifying sends nothing; a failing close still ends the call', async () => {
    const { media, call, frames } = setup();
    await call.start();
    // The failure to close must not cut the clean-up short: the state still becomes closed and the
    // stream is disposed.
    media.peer.fail('close');
    await call.hangup({ notify: false });
    expect(frames.map((f) => f.type)).toEqual(['signal']);
    expect(call.state.value).toBe('closed');
    expect(media.opened[0].disposed).toBe(true);
  });

  test('events of the closed connection change nothing', async () => {
    const { media, call } = setup();
    await call.start();
    // The handlers are taken before the hang-up, as a real connection may still deliver events
    // that were under way when it closed.
    const ev = media.peer.events;
    await call.hangup();
    ev.state('disconnected');
    ev.track([{ id: 'r', getTracks: () => [] }]);
    expect(call.state.value).toBe('closed');
    expect(call.remoteShown.value).toBe(false);
  });
});

describe('controls', () => {
  test('the microphone and camera flip their first track and the flags', async () => {
    const { media, call } = setup();
    await call.start();
    // The fake opens audio first and video second, so the two names follow that order.
    const [audio, video] = media.opened[0].tracks;
    call.toggleMic();
    expect([audio.enabled, call.micOff]).toEqual([false, true]);
    call.toggleMic();
    expect([audio.enabled, call.micOff]).toEqual([true, false]);
    call.toggleCamera();
    expect([video.enabled, call.camOff]).toEqual([false, true]);
    // The camera is switched while its track is disabled: being off does not block a change of
    // lens, and front turns false.
    await call.switchCamera();
    expect(media.switched).toEqual([video]);
    expect(call.front).toBe(false);
  });

  test('without the track a control changes nothing', async () => {
    const { media, call } = setup();
    // Set before the start, so the stream opens without an audio track and the microphone flag has
    // nothing to act on.
    media.kinds = ['video'];
    await call.start();
    call.toggleMic();
    expect(call.micOff).toBe(false);
    // Emptying the array in place takes the track away from the very stream the session holds;
    // front then keeps its value because no switch took place.
    media.opened[0].tracks.length = 0;
    await call.switchCamera();
    expect(media.switched).toEqual([]);
    expect(call.front).toBe(true);
  });
});
