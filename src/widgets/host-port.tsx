import { Fragment } from 'react';
import './host-port.css';

/** An IPv6 address holds colons, so its port is only told apart once it stands in brackets. */
export function isIpv6Host(host: string): boolean {
  return host.includes(':') && !host.startsWith('[');
}

/** The host as written before ":port": "[2001:db8::1]" for IPv6, a name or IPv4 address as it is. */
export function hostBeforePort(host: string): string {
  return isIpv6Host(host) ? `[${host}]` : host;
}

/** "vpn.example.net:8729", "[2001:db8::1]:8728". */
export function hostPort(host: string, port: number | string): string {
  return `${hostBeforePort(host)}:${port}`;
}

/**
 * "host:port" as one left-to-right unit, isolated from the line around it. It breaks between host
 * and port first (after the colon, so no line starts with ":8729"), inside a long host name only
 * after its dots, and inside an IPv6 address only between its groups, when the address alone is
 * wider than the line.
 */
export function HostPort({
  host,
  port,
  after = '',
}: {
  host: string;
  port: number | string;
  after?: string;
}) {
  const shown = hostBeforePort(host);
  // Breaks may fall after a name's dots, or between an address's groups (never inside "::").
  const pieces = shown.split(isIpv6Host(host) ? /(?<=[^:]:)(?!:)/ : /(?<=\.)/);
  return (
    <bdi dir="ltr" className="hx-host-port">
      <span className="hx-host-port__host">
        {pieces.map((piece, i) => (
          <Fragment key={i}>
            {i > 0 && <wbr />}
            {piece}
          </Fragment>
        ))}
        :
      </span>
      <wbr />
      <span className="hx-host-port__port">
        {port}
        {after}
      </span>
    </bdi>
  );
}
