// The part of web-push this service uses: it encrypts (RFC 8291, aes128gcm) and signs (VAPID)
// a push request; sending it is ours, so that the address check and time limit stay here.
declare module 'web-push' {
  export interface RequestDetails {
    method: string;
    endpoint: string;
    headers: Record<string, string | number>;
    body: Buffer | null;
  }

  export function generateRequestDetails(
    subscription: { endpoint: string; keys: { p256dh: string; auth: string } },
    payload: string | Buffer,
    options: {
      vapidDetails: { subject: string; publicKey: string; privateKey: string };
      TTL?: number;
      urgency?: 'very-low' | 'low' | 'normal' | 'high';
      contentEncoding?: 'aes128gcm' | 'aesgcm';
    },
  ): RequestDetails;
}
