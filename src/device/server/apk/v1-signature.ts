// The certificates of JAR signing (scheme v1): each META-INF/<name>.RSA, .DSA or .EC file is a
// PKCS #7 SignedData whose certificate set holds the signer's certificate.

import { ContentInfo, SignedData, id_signedData } from '@peculiar/asn1-cms';
import { AsnConvert } from '@peculiar/asn1-schema';
import { Certificate, Name } from '@peculiar/asn1-x509';
import { ApkFormatError } from './apk-format-error';

const OID_ORGANIZATION = '2.5.4.10';
const OID_COMMON_NAME = '2.5.4.3';

/** True for the archive names of v1 signature files. */
export function isV1SignatureFile(name: string): boolean {
  return /^META-INF\/[^/]+\.(RSA|DSA|EC)$/i.test(name);
}

/** DER certificates of one signature file, in the order the file lists them. */
export function v1Certificates(der: Uint8Array): Uint8Array[] {
  let signed: SignedData;
  try {
    const info = AsnConvert.parse(der, ContentInfo);
    if (info.contentType !== id_signedData) throw new ApkFormatError('A v1 signature file holds no SignedData');
    signed = AsnConvert.parse(info.content, SignedData);
  } catch (e) {
    if (e instanceof ApkFormatError) throw e;
    throw new ApkFormatError(`A v1 signature file is not PKCS #7: ${(e as Error).message}`);
  }
  const certificates: Uint8Array[] = [];
  for (const choice of signed.certificates ?? []) {
    if (choice.certificate) certificates.push(new Uint8Array(AsnConvert.serialize(choice.certificate)));
  }
  return certificates;
}

/** The certificate subject's organisation, else its common name; null when it has neither. */
export function subjectName(der: Uint8Array): string | null {
  let subject: Name;
  try {
    subject = AsnConvert.parse(der, Certificate).tbsCertificate.subject;
  } catch {
    return null;
  }
  const value = (oid: string): string | null => {
    for (const rdn of subject) {
      for (const attr of rdn) {
        if (attr.type !== oid) continue;
        const text = attr.value.toString().trim();
        if (text !== '') return text;
      }
    }
    return null;
  };
  return value(OID_ORGANIZATION) ?? value(OID_COMMON_NAME);
}
