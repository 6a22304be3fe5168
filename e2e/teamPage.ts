import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';

import { hook, resetService } from './service';

/** A browser that takes part in a real call: fake camera and microphone, no prompt, loopback addresses. */
export const CALL_BROWSER = {
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--allow-loopback-in-peer-connection',
    ],
  },
};

/** Fresh data, the team neither online nor offline, answering as the team, no chat socket left open. */
export async function resetLiveChat(): Promise<void> {
  await resetService();
  await hook('chat-presence', { online: null });
  await hook('chat-answer', { answer: 'team' });
  await hook('chat-drop');
}

/**
 * A stand-in for the service's team in a second browser page: it opens its camera first, joins the
 * live-chat socket as the team with the team token, accepts every call request, answers the
 * visitor's offer and shows the visitor's picture. `window.team` lets a test read its state and hang up.
 * The service takes the socket only from its own origin or the browser build's, so the page must be
 * shown on one of them.
 */
export function teamPage(serviceOrigin: string, teamToken: string): string {
  const socketUrl = `${serviceOrigin.replace(/^http/, 'ws')}/chat`;
  return `<!doctype html>
<html><head><meta charset="utf-8"><title>team</title></head>
<body>
<video id="remote" autoplay playsinline muted style="width:320px;height:240px"></video>
<script>
(() => {
  const team = (window.team = { state: 'starting', peer: null, visitor: null, pc: null, stream: null, seen: [] });
  let ws = null;
  let early = [];
  const send = (f) => ws && ws.readyState === 1 && ws.send(JSON.stringify(f));

  function endCall() {
    if (team.pc) team.pc.close();
    team.pc = null;
    document.getElementById('remote').srcObject = null;
    team.state = 'ended';
  }

  team.hangup = () => {
    send({ type: 'call-end', to: team.visitor });
    endCall();
  };

  function newPeer(visitor) {
    const pc = new RTCPeerConnection({ iceServers: [] });
    for (const t of team.stream.getTracks()) pc.addTrack(t, team.stream);
    pc.onicecandidate = (e) => {
      if (!e.candidate) return;
      const c = e.candidate;
      send({ type: 'signal', to: visitor, data: { candidate: { candidate: c.candidate, sdpMid: c.sdpMid, sdpMLineIndex: c.sdpMLineIndex } } });
    };
    pc.ontrack = (e) => {
      const v = document.getElementById('remote');
      if (v.srcObject !== e.streams[0]) v.srcObject = e.streams[0];
    };
    pc.onconnectionstatechange = () => {
      if (pc.connectionState === 'connected') team.state = 'connected';
    };
    return pc;
  }

  async function signal(data) {
    const pc = team.pc;
    if (!pc) return;
    if (data.description) {
      await pc.setRemoteDescription(data.description);
      if (data.description.type === 'offer') {
        const answer = await pc.createAnswer();
        await pc.setLocalDescription(answer);
        send({ type: 'signal', to: team.visitor, data: { description: { type: answer.type, sdp: answer.sdp } } });
      }
      for (const c of early.splice(0)) await pc.addIceCandidate(c);
    } else if (data.candidate) {
      if (!pc.remoteDescription) early.push(data.candidate);
      else await pc.addIceCandidate(data.candidate);
    }
  }

  async function main() {
    // The camera opens before any peer connection, so the browser offers its real (loopback) addresses.
    team.stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: true });
    ws = new WebSocket(${JSON.stringify(socketUrl)});
    ws.onopen = () => ws.send(JSON.stringify({ type: 'auth', team: true, token: ${JSON.stringify(teamToken)} }));
    ws.onmessage = (m) => {
      const f = JSON.parse(m.data);
      team.seen.push(f.type);
      if (f.type === 'welcome') {
        team.peer = f.peer;
        team.state = 'ready';
      } else if (f.type === 'call-request') {
        team.visitor = f.from;
        early = [];
        team.pc = newPeer(f.from);
        team.state = 'accepted';
        send({ type: 'call-accept', to: f.from });
      } else if (f.type === 'signal' && f.from === team.visitor) {
        signal(f.data).catch((e) => console.warn('team signal: ' + e));
      } else if (f.type === 'call-end' && f.from === team.visitor) {
        endCall();
      }
    };
  }
  main().catch((e) => { team.state = 'failed: ' + e; });
})();
</script>
</body></html>`;
}
