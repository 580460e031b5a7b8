/* Certificates of the APK signing block (signature schemes v2 and v3), which sits between
 * the last zip entry and the central directory and is never compressed. */
#define _POSIX_C_SOURCE 200809L
#include <errno.h>
#include <stdlib.h>
#include <string.h>
#include <unistd.h>

#include "crypto.h"
#include "engine.h"

#define EOCD_SIZE 22
#define EOCD_SEARCH (EOCD_SIZE + 65535)
#define BLOCK_MAX (64u << 20)
#define ID_V2 0x7109871au
#define ID_V3 0xf05368c0u
#define ID_V31 0x1b93ad61u

struct slice {
    const uint8_t *p;
    uint64_t n;
};

static uint32_t le32(const uint8_t *p)
{
    return (uint32_t)p[0] | (uint32_t)p[1] << 8 | (uint32_t)p[2] << 16 | (uint32_t)p[3] << 24;
}

static uint64_t le64(const uint8_t *p)
{
    return (uint64_t)le32(p) | (uint64_t)le32(p + 4) << 32;
}

/* Takes a u32-length-prefixed piece off the front of s. */
static int prefixed(struct slice *s, struct slice *out)
{
    if (s->n < 4)
        return 0;
    uint32_t len = le32(s->p);
    if (len > s->n - 4)
        return 0;
    out->p = s->p + 4;
    out->n = len;
    s->p += 4 + (uint64_t)len;
    s->n -= 4 + (uint64_t)len;
    return 1;
}

static int read_at(int fd, uint8_t *buf, size_t len, uint64_t off)
{
    size_t got = 0;
    while (got < len) {
        ssize_t n = pread(fd, buf + got, len - got, (off_t)(off + got));
        if (n < 0 && errno == EINTR)
            continue;
        if (n <= 0)
            return 0;
        got += (size_t)n;
    }
    return 1;
}

/* Both schemes start each signer with its signed data: digests, then certificates. */
static void signer_certs(struct slice value, void (*found)(const uint8_t[32], void *), void *ctx)
{
    struct slice signers, signer, signed_data, digests, certs, cert;
    if (!prefixed(&value, &signers))
        return;
    while (prefixed(&signers, &signer)) {
        if (!prefixed(&signer, &signed_data) || !prefixed(&signed_data, &digests) || !prefixed(&signed_data, &certs))
            continue;
        while (prefixed(&certs, &cert)) {
            uint8_t digest[32];
            bh_sha256_digest(cert.p, (size_t)cert.n, digest);
            found(digest, ctx);
        }
    }
}

/* Finds the central directory's offset through the end-of-central-directory record. */
static int central_directory(int fd, uint64_t file_size, uint64_t *cd_offset)
{
    size_t tail = file_size < EOCD_SEARCH ? (size_t)file_size : EOCD_SEARCH;
    uint8_t *buf = malloc(tail);
    if (!buf || !read_at(fd, buf, tail, file_size - tail)) {
        free(buf);
        return 0;
    }
    int ok = 0;
    for (size_t i = tail - EOCD_SIZE + 1; i-- > 0;) {
        if (le32(buf + i) == 0x06054b50u && (size_t)(buf[i + 20] | buf[i + 21] << 8) == tail - i - EOCD_SIZE) {
            *cd_offset = le32(buf + i + 16);
            ok = *cd_offset <= file_size - tail + i;
            break;
        }
    }
    free(buf);
    return ok;
}

void bh_apk_cert_digests(int fd, uint64_t file_size, void (*found)(const uint8_t digest[32], void *ctx), void *ctx)
{
    uint64_t cd;
    uint8_t footer[24];
    if (file_size < EOCD_SIZE || !central_directory(fd, file_size, &cd) || cd < 32 || !read_at(fd, footer, 24, cd - 24) ||
        memcmp(footer + 8, "APK Sig Block 42", 16) != 0)
        return;
    uint64_t size = le64(footer);
    if (size < 24 || size > BLOCK_MAX || size + 8 > cd)
        return;
    uint8_t *block = malloc((size_t)size + 8);
    if (!block || !read_at(fd, block, (size_t)size + 8, cd - size - 8) || le64(block) != size) {
        free(block);
        return;
    }
    struct slice pairs = {block + 8, size - 24};
    while (pairs.n >= 8) {
        uint64_t len = le64(pairs.p);
        if (len < 4 || len > pairs.n - 8)
            break;
        uint32_t id = le32(pairs.p + 8);
        struct slice value = {pairs.p + 12, len - 4};
        if (id == ID_V2 || id == ID_V3 || id == ID_V31)
            signer_certs(value, found, ctx);
        pairs.p += 8 + len;
        pairs.n -= 8 + len;
    }
    free(block);
}
