/** Real-time media in the browser build: the browser's own WebRTC. */
import type {
  Media,
  MediaConstraints,
  MediaStreamHandle,
  MediaTrack,
  PeerConfig,
  PeerConnection,
  PeerEvents,
  SessionDescription,
} from '@/platform/webrtcTypes';

export type * from '@/platform/webrtcTypes';

/** The senders that carry each local track, so a camera switch can hand them the new one. */
const senders = new WeakMap<MediaStreamTrack, Set<RTCRtpSender>>();

const asDescription = (d: RTCSessionDescriptionInit | null): SessionDescription => ({
  sdp: d?.sdp ?? '',
  type: d?.type ?? '',
});

function peer(config: PeerConfig, events: PeerEvents): PeerConnection {
  const { iceServers } = config; // the browser is always unified-plan
  const pc = new RTCPeerConnection({ iceServers: iceServers as RTCIceServer[] });
  pc.addEventListener('track', (e) => events.track([...e.streams]));
  pc.addEventListener('icecandidate', (e) => {
    const c = e.candidate;
    events.candidate(c ? { candidate: c.candidate, sdpMid: c.sdpMid, sdpMLineIndex: c.sdpMLineIndex } : null);
  });
  pc.addEventListener('connectionstatechange', () => events.state(pc.connectionState));
  return {
    addTrack(track, stream) {
      const t = track as MediaStreamTrack;
      const sender = pc.addTrack(t, stream as MediaStream);
      const set = senders.get(t) ?? new Set<RTCRtpSender>();
      set.add(sender);
      senders.set(t, set);
    },
    createOffer: async (options) => asDescription(await pc.createOffer(options ?? {})),
    createAnswer: async () => asDescription(await pc.createAnswer()),
    setLocalDescription: (d) => pc.setLocalDescription(d as RTCSessionDescriptionInit),
    setRemoteDescription: (d) => pc.setRemoteDescription(d as RTCSessionDescriptionInit),
    get hasRemoteDescription() {
      return pc.remoteDescription !== null;
    },
    get signalingState() {
      return pc.signalingState;
    },
    addIceCandidate: (c) => pc.addIceCandidate({ ...c, candidate: c.candidate ?? undefined }),
    close: async () => pc.close(),
  };
}

/** The video input after the one in use, round the list; null when there is no other. */
async function nextCamera(current: string | undefined): Promise<string | null> {
  const inputs = (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === 'videoinput');
  if (inputs.length < 2) return null;
  const at = inputs.findIndex((d) => d.deviceId === current);
  return inputs[(at + 1) % inputs.length].deviceId;
}

export const media: Media = {
  getUserMedia(constraints: MediaConstraints): Promise<MediaStreamHandle> {
    return navigator.mediaDevices.getUserMedia(constraints as MediaStreamConstraints);
  },
  createPeer: peer,
  async switchCamera(stream: MediaStreamHandle, track: MediaTrack): Promise<void> {
    const old = track as MediaStreamTrack;
    const next = await nextCamera(old.getSettings().deviceId);
    if (next === null) return;
    const fresh = await navigator.mediaDevices.getUserMedia({
      video: { ...old.getConstraints(), facingMode: undefined, deviceId: { exact: next } },
    });
    const [video] = fresh.getVideoTracks();
    video.enabled = old.enabled;
    const s = stream as MediaStream;
    const carriers = senders.get(old) ?? new Set<RTCRtpSender>();
    await Promise.all([...carriers].map((sender) => sender.replaceTrack(video)));
    senders.set(video, carriers);
    senders.delete(old);
    // The old track leaves the stream first, so "the first video track" is the new one.
    s.removeTrack(old);
    s.addTrack(video);
    old.stop();
  },
  disposeStream(): void {
    // A browser stream holds nothing once its tracks are stopped.
  },
};
