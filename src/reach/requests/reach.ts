// The device actions the back end carries out: opening a device's web page, desktop or shared
// folders, four pings, and the Wake-on-LAN packet. Each looks the device up in the subnet's own
// scan by its address and builds everything from that record's address and MAC, whatever else
// the window sends; an address on the exclusion list gets nothing.
import { parseCidr } from '../../net/cidr.js';
import { isExcluded, parseExclude } from '../../net/exclude.js';
import { probeDecoding, runCapped } from '../../net/node/run.js';
import { offers, type Launch } from '../actions.js';
import { broadcastOf, launchCommand, magicPacket, pingFourCommand, WAKE_PORT } from '../commands.js';
import { wakeQuestion } from '../confirm.js';
import { readAbilities } from '../node/abilities.js';
import { sendWake } from '../node/wake.js';
import { parsePingFour } from '../pingFour.js';
import { fieldOf, ownEntry } from '../../records.js';
import { textOf } from '../../text.js';
import type { DeviceActionError, Handler, Handlers } from '../../protocol.js';
import type { Device } from '../../types.js';
import { askUser } from '../../service/state/ask.js';
import { safeDeviceUrl } from '../../online/node/checkUrl.js';
import { startTool } from '../../service/shell/tool.js';
import { state } from '../../service/state/state.js';

const PING_FOUR_TIMEOUT_MS = 15_000;
const PING_OUTPUT_BYTES = 16 * 1024;

/** The device of the request as the subnet's scan holds it, or why there is none to act on. */
function deviceOf(request: unknown): { dev: Device; cidr: string } | DeviceActionError {
  const cidr = textOf(fieldOf(request, 'cidr'));
  const ip = textOf(fieldOf(request, 'ip'));
  const run = state.run?.cidr === cidr ? state.run.found?.map((f) => f.device) : undefined;
  const dev = (ownEntry(state.store.snaps, cidr)?.devices ?? run)?.find((d) => d.ip === ip);
  if (!dev) return { error: 'none' };
  if (isExcluded(dev.ip, parseExclude(state.store.exclude).ranges)) return { error: 'excluded' };
  return { dev, cidr };
}

/** Only the launch kinds and a whole port number are taken from the window. */
function launchOf(value: unknown): Launch | null {
  const kind = fieldOf(value, 'kind');
  if (kind === 'rdp' || kind === 'share') return { kind };
  const port = fieldOf(value, 'port');
  return kind === 'web' && Number.isInteger(port) ? { kind, port: port as number } : null;
}

const openDevice: Handler<'open-device'> = async ([request]) => {
  const found = deviceOf(request);
  if ('error' in found) return found;
  const launch = launchOf(fieldOf(request, 'launch'));
  if (!launch || !offers(found.dev, readAbilities(), launch)) return { error: 'bad' };
  const command = launchCommand(state.platform, launch, found.dev.ip, process.env.SystemRoot);
  if (!command) return { error: 'bad' };
  // A web page goes through the link check as every link the back end opens does.
  if (launch.kind === 'web' && safeDeviceUrl(command.args[0], found.dev.ip) === null) return { error: 'bad' };
  startTool(command);
  return null;
};

const pingDevice: Handler<'ping-device'> = async ([request]) => {
  const found = deviceOf(request);
  if ('error' in found) return found;
  const command = pingFourCommand(state.platform, found.dev.ip, process.env.SystemRoot);
  if (!command) return { error: 'bad' };
  const out = await runCapped(command.file, command.args, {
    timeoutMs: PING_FOUR_TIMEOUT_MS, maxBytes: PING_OUTPUT_BYTES, decoding: probeDecoding(state.platform),
  });
  return parsePingFour(out.text);
};

const wakeDevice: Handler<'wake-device'> = async ([request]) => {
  const found = deviceOf(request);
  if ('error' in found) return found;
  const { dev, cidr } = found;
  const packet = magicPacket(dev.mac);
  const subnet = parseCidr(cidr);
  const broadcast = subnet ? broadcastOf(subnet) : null;
  if (!packet || broadcast === null || dev.me) return { error: 'bad' };
  if (!(await askUser(wakeQuestion(dev.ip, dev.mac, broadcast)))) return { error: 'cancel' };
  // The list may have changed while the question was open.
  const still = deviceOf(request);
  if ('error' in still) return still;
  return (await sendWake(packet, broadcast, WAKE_PORT)) ? null : { error: 'failed' };
};

export const REACH_OPS = {
  'open-device': openDevice,
  'ping-device': pingDevice,
  'wake-device': wakeDevice,
} satisfies Handlers;
