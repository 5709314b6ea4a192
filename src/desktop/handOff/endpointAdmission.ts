import type { Socket } from 'node:net';

import { ignoreBecause } from '../../platform/ignoredFailure';
import { LoopbackOwners } from './loopbackPeer';
import { SummarizedReports } from '../summarizedReports';

export interface AdmissionLimits {
  /**
   * Connections waiting for the owner check at once. Each holds a descriptor of the host
   * and nothing else (nothing is read from it before the check).
   */
  readonly maxWaiting: number;
  /** Connections served at once to one account: each may hold a request head in memory. */
  readonly maxServedPerAccount: number;
}

/**
 * A round of the owner check takes a few hundred milliseconds when the tables are large,
 * so up to 4,096 connections may wait on it: a flood must keep up some ten thousand
 * connections a second before one is closed unchecked, and they hold a small share of the
 * descriptors Node gives itself (it raises its limit to the hard one: 524,288 on a systemd
 * desktop, rarely under 20,000). Chromium opens at most 6 connections per group to a host,
 * and wa.me gets a few groups at most (frames of other sites, requests without
 * credentials): 32 is never reached by it, and bounds what the user's other programs can
 * make the host keep (32 request heads of at most ~2 MiB each).
 */
export const admissionLimits: AdmissionLimits = { maxWaiting: 4_096, maxServedPerAccount: 32 };

export type OwnerLookup = Pick<LoopbackOwners, 'ownerOf'>;

export interface Admission {
  /** The listener's connection handler: `serve` gets only the user's connections. */
  readonly admit: (socket: Socket) => void;
  readonly reports: SummarizedReports;
  /** Closes every connection it let through that is still open. */
  readonly closeServed: () => void;
}

/**
 * Lets through only connections whose other end belongs to `uid` (every connection when
 * the host cannot tell its own uid). Others are reset: nothing of theirs is read, and no
 * TIME_WAIT row is left behind to grow the tables that the check reads. What cannot be
 * served is said on the host log, summed up while it goes on.
 */
export function admitOwnConnections(
  uid: number | undefined,
  serve: (socket: Socket) => void,
  report: (message: string) => void,
  limits: AdmissionLimits = admissionLimits,
  owners?: OwnerLookup,
): Admission {
  const reports = new SummarizedReports(report);
  const lookup =
    owners ??
    new LoopbackOwners((problem, connections) =>
      reports.note(
        'owner-check',
        (n) =>
          `Could not tell which account made ${n} connection(s) to the WhatsApp link endpoint, so they were closed and a WhatsApp link tapped meanwhile was not handed off: ${problem}`,
        connections,
      ),
    );
  let waiting = 0;
  const served = new Map<number, number>();
  const open = new Set<Socket>();
  const letThrough = (socket: Socket): void => {
    open.add(socket);
    socket.once('close', () => open.delete(socket));
    serve(socket);
  };

  const serveOwn = (socket: Socket, owner: number): void => {
    const count = served.get(owner) ?? 0;
    if (count >= limits.maxServedPerAccount) {
      refuse(socket);
      reports.note(
        'served',
        (n) =>
          `The WhatsApp link endpoint already serves ${limits.maxServedPerAccount} connections of this user; ${n} more were closed, and a WhatsApp link tapped meanwhile was not handed off`,
      );
      return;
    }
    served.set(owner, count + 1);
    socket.once('close', () => served.set(owner, (served.get(owner) ?? 1) - 1));
    letThrough(socket);
  };

  const admit = (socket: Socket): void => {
    socket.on('error', ignoreBecause('a connection that fails is closed; its peer sees that'));
    if (uid === undefined) {
      letThrough(socket);
      return;
    }
    const { localAddress, localPort, remoteAddress, remotePort } = socket;
    if (
      localAddress === undefined ||
      localPort === undefined ||
      remoteAddress === undefined ||
      remotePort === undefined
    ) {
      refuse(socket);
      return;
    }
    if (waiting >= limits.maxWaiting) {
      refuse(socket);
      reports.note(
        'flood',
        (n) =>
          `The WhatsApp link endpoint is flooded: ${n} connection(s) were closed unchecked while ${limits.maxWaiting} waited for the owner check; a WhatsApp link tapped meanwhile may not be handed off`,
      );
      return;
    }
    waiting += 1;
    void lookup.ownerOf({ localAddress, localPort, remoteAddress, remotePort }).then((owner) => {
      waiting -= 1;
      if (socket.destroyed) return;
      if (owner === uid) {
        serveOwn(socket, owner);
        return;
      }
      refuse(socket);
      if (owner !== undefined) {
        reports.note(
          `account-${owner}`,
          (n) =>
            `Closed ${n} connection(s) to the WhatsApp link endpoint from another local account (uid ${owner}): only this user's Chromium is served`,
        );
      }
    });
  };
  const closeServed = (): void => {
    for (const socket of open) socket.destroy();
  };
  return { admit, reports, closeServed };
}

function refuse(socket: Socket): void {
  socket.resetAndDestroy();
}
