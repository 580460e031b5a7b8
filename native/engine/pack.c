/* Reading, verifying and decoding a definitions pack.
 *
 * Layout (integers little-endian):
 *   "BHAVDEFS" | u32 format (1) | u32 major | u32 minor | u32 patch | u32 section count
 *   sections:   u32 kind | u32 entry count | u32 payload length | payload
 *   tag:        HMAC-SHA-256 over every byte before it, keyed by the 32-byte key file
 */
#define _POSIX_C_SOURCE 200809L
#include <errno.h>
#include <fcntl.h>
#include <stdlib.h>
#include <string.h>
#include <sys/stat.h>
#include <unistd.h>

#include "crypto.h"
#include "engine.h"

#define PACK_MAGIC "BHAVDEFS"
#define PACK_FORMAT 1
#define PACK_HEADER 28
#define PACK_MAX_SIZE (256u << 20)
#define NAME_MAX_LEN 1024

enum { SEC_MD5 = 1, SEC_SHA256, SEC_PATTERN, SEC_SIGNER, SEC_HOST, SEC_ADDR, SEC_ENDPOINT, SEC_LAST = SEC_ENDPOINT };

struct reader {
    const uint8_t *p;
    size_t n;
};

static int take(struct reader *r, size_t len, const uint8_t **out)
{
    if (r->n < len)
        return 0;
    *out = r->p;
    r->p += len;
    r->n -= len;
    return 1;
}

/* A little-endian unsigned integer of 1 to 8 bytes. */
static int get_le(struct reader *r, size_t width, uint64_t *v)
{
    const uint8_t *b;
    if (!take(r, width, &b))
        return 0;
    *v = 0;
    for (size_t i = width; i-- > 0;)
        *v = *v << 8 | b[i];
    return 1;
}

static int get_uint(struct reader *r, size_t width, uint32_t *v)
{
    uint64_t x = 0;
    int ok = get_le(r, width, &x);
    *v = (uint32_t)x;
    return ok;
}

int bh_utf8_valid(const uint8_t *s, size_t len)
{
    size_t i = 0;
    while (i < len) {
        uint8_t c = s[i];
        size_t extra;
        uint32_t cp;
        if (c == 0)
            return 0;
        if (c < 0x80) {
            i++;
            continue;
        }
        if (c >= 0xc2 && c <= 0xdf) {
            extra = 1;
            cp = c & 0x1f;
        } else if (c >= 0xe0 && c <= 0xef) {
            extra = 2;
            cp = c & 0x0f;
        } else if (c >= 0xf0 && c <= 0xf4) {
            extra = 3;
            cp = c & 0x07;
        } else {
            return 0;
        }
        if (len - i <= extra)
            return 0;
        for (size_t k = 1; k <= extra; k++) {
            if ((s[i + k] & 0xc0) != 0x80)
                return 0;
            cp = cp << 6 | (s[i + k] & 0x3f);
        }
        if ((extra == 2 && (cp < 0x800 || (cp >= 0xd800 && cp <= 0xdfff))) || (extra == 3 && (cp < 0x10000 || cp > 0x10ffff)))
            return 0;
        i += extra + 1;
    }
    return 1;
}

/* Names of every kind live in one arena of NUL-terminated texts. */
struct arena {
    char *p;
    size_t len;
    size_t cap;
};

static int arena_add(struct arena *a, const uint8_t *s, size_t len, uint32_t *offset)
{
    if (a->len + len + 1 > a->cap) {
        size_t cap = a->cap ? a->cap : 4096;
        while (cap < a->len + len + 1)
            cap *= 2;
        char *p = realloc(a->p, cap);
        if (!p)
            return 0;
        a->p = p;
        a->cap = cap;
    }
    *offset = (uint32_t)a->len;
    memcpy(a->p + a->len, s, len);
    a->p[a->len + len] = 0;
    a->len += len + 1;
    return 1;
}

struct parse {
    struct bh_defs *d;
    struct arena names;
    uint32_t *host_offsets;
    size_t pattern_bytes_cap;
    size_t pattern_bytes_len;
};

/* A name: u16 length and that many bytes of UTF-8 text. */
static int read_name(struct reader *r, struct arena *names, uint32_t *offset, int *err)
{
    uint32_t len;
    const uint8_t *s;
    if (!get_uint(r, 2, &len) || len == 0 || len > NAME_MAX_LEN || !take(r, len, &s) || !bh_utf8_valid(s, len)) {
        *err = BH_ERR_MALFORMED;
        return 0;
    }
    if (!arena_add(names, s, len, offset)) {
        *err = BH_ERR_MEMORY;
        return 0;
    }
    return 1;
}

static int parse_hashes(struct reader *r, uint32_t count, size_t digest_len, struct bh_hash_sig **out, size_t *out_count)
{
    if (r->n != (size_t)count * (8 + digest_len))
        return BH_ERR_MALFORMED;
    struct bh_hash_sig *v = calloc(count ? count : 1, sizeof *v);
    if (!v)
        return BH_ERR_MEMORY;
    for (uint32_t i = 0; i < count; i++) {
        const uint8_t *dg = NULL;
        if (!get_le(r, 8, &v[i].size) || !take(r, digest_len, &dg)) {
            free(v);
            return BH_ERR_MALFORMED;
        }
        memcpy(v[i].digest, dg, digest_len);
    }
    *out = v;
    *out_count = count;
    return BH_OK;
}

static int parse_patterns(struct parse *ps, struct reader *r, uint32_t count)
{
    struct bh_matcher *m = &ps->d->matcher;
    if (count > r->n / 6)
        return BH_ERR_MALFORMED;
    m->patterns = calloc(count ? count : 1, sizeof *m->patterns);
    if (!m->patterns)
        return BH_ERR_MEMORY;
    for (uint32_t i = 0; i < count; i++) {
        struct bh_pattern *p = &m->patterns[i];
        uint32_t len;
        const uint8_t *value, *mask;
        int err = BH_OK;
        if (!read_name(r, &ps->names, &p->name, &err))
            return err;
        if (!get_uint(r, 2, &len) || len == 0 || len > BH_PATTERN_MAX || !take(r, len, &value) || !take(r, len, &mask))
            return BH_ERR_MALFORMED;
        for (uint32_t k = 0; k < len; k++)
            if ((value[k] & ~mask[k]) != 0)
                return BH_ERR_MALFORMED;
        uint32_t best_at, best;
        bh_pattern_anchor(mask, len, &best_at, &best);
        if (best < BH_PATTERN_MIN_ANCHOR)
            return BH_ERR_MALFORMED;
        if (ps->pattern_bytes_len + 2 * len > ps->pattern_bytes_cap) {
            size_t cap = ps->pattern_bytes_cap ? ps->pattern_bytes_cap : 4096;
            while (cap < ps->pattern_bytes_len + 2 * len)
                cap *= 2;
            uint8_t *b = realloc(m->bytes, cap);
            if (!b)
                return BH_ERR_MEMORY;
            m->bytes = b;
            ps->pattern_bytes_cap = cap;
        }
        p->bytes = (uint32_t)ps->pattern_bytes_len;
        memcpy(m->bytes + p->bytes, value, len);
        memcpy(m->bytes + p->bytes + len, mask, len);
        ps->pattern_bytes_len += 2 * len;
        p->len = (uint16_t)len;
        p->anchor = (uint16_t)best_at;
        p->anchor_len = (uint16_t)best;
        m->count = i + 1;
    }
    return BH_OK;
}

static int parse_signers(struct parse *ps, struct reader *r, uint32_t count)
{
    struct bh_defs *d = ps->d;
    if (count > r->n / 35)
        return BH_ERR_MALFORMED;
    d->signers = calloc(count ? count : 1, sizeof *d->signers);
    if (!d->signers)
        return BH_ERR_MEMORY;
    for (uint32_t i = 0; i < count; i++) {
        const uint8_t *dg;
        int err = BH_OK;
        if (!take(r, 32, &dg))
            return BH_ERR_MALFORMED;
        memcpy(d->signers[i].digest, dg, 32);
        if (!read_name(r, &ps->names, &d->signers[i].name, &err))
            return err;
        d->signer_count = i + 1;
    }
    return BH_OK;
}

static int parse_hosts(struct parse *ps, struct reader *r, uint32_t count)
{
    if (count > r->n / 3)
        return BH_ERR_MALFORMED;
    ps->host_offsets = calloc(count ? count : 1, sizeof *ps->host_offsets);
    if (!ps->host_offsets)
        return BH_ERR_MEMORY;
    for (uint32_t i = 0; i < count; i++) {
        int err = BH_OK;
        if (!read_name(r, &ps->names, &ps->host_offsets[i], &err))
            return err;
        for (char *c = ps->names.p + ps->host_offsets[i]; *c; c++)
            if (*c >= 'A' && *c <= 'Z')
                *c = (char)(*c - 'A' + 'a');
        ps->d->host_count = i + 1;
    }
    return BH_OK;
}

static int parse_addrs(struct reader *r, uint32_t count, int with_port, struct bh_addr **out, size_t *out_count)
{
    if (count > r->n / (with_port ? 4 : 2))
        return BH_ERR_MALFORMED;
    struct bh_addr *v = calloc(count ? count : 1, sizeof *v);
    if (!v)
        return BH_ERR_MEMORY;
    *out = v;
    for (uint32_t i = 0; i < count; i++) {
        uint32_t len, port = 0;
        const uint8_t *s;
        char text[64];
        if (!get_uint(r, 1, &len) || len == 0 || len >= sizeof text || !take(r, len, &s))
            return BH_ERR_MALFORMED;
        memcpy(text, s, len);
        text[len] = 0;
        if (!bh_parse_addr(text, &v[i]) || (with_port && !get_uint(r, 2, &port)))
            return BH_ERR_MALFORMED;
        v[i].port = (uint16_t)port;
        *out_count = i + 1;
    }
    return BH_OK;
}

static int parse_section(struct parse *ps, uint32_t kind, uint32_t count, struct reader *r)
{
    struct bh_defs *d = ps->d;
    switch (kind) {
    case SEC_MD5:
        return parse_hashes(r, count, 16, &d->md5, &d->md5_count);
    case SEC_SHA256:
        return parse_hashes(r, count, 32, &d->sha256, &d->sha256_count);
    case SEC_PATTERN:
        return parse_patterns(ps, r, count);
    case SEC_SIGNER:
        return parse_signers(ps, r, count);
    case SEC_HOST:
        return parse_hosts(ps, r, count);
    case SEC_ADDR:
        return parse_addrs(r, count, 0, &d->addrs, &d->addr_count);
    case SEC_ENDPOINT:
        return parse_addrs(r, count, 1, &d->endpoints, &d->endpoint_count);
    default:
        return BH_ERR_MALFORMED;
    }
}

static int hash_sig_compare(const void *a, const void *b)
{
    const struct bh_hash_sig *x = a, *y = b;
    if (x->size != y->size)
        return x->size < y->size ? -1 : 1;
    return memcmp(x->digest, y->digest, 32);
}

static int signer_compare(const void *a, const void *b)
{
    return memcmp(((const struct bh_signer *)a)->digest, ((const struct bh_signer *)b)->digest, 32);
}

static int text_compare(const void *a, const void *b)
{
    return strcmp(*(const char *const *)a, *(const char *const *)b);
}

int bh_addr_compare(const void *a, const void *b)
{
    const struct bh_addr *x = a, *y = b;
    if (x->family != y->family)
        return x->family < y->family ? -1 : 1;
    int c = memcmp(x->bytes, y->bytes, 16);
    if (c)
        return c;
    return x->port == y->port ? 0 : x->port < y->port ? -1 : 1;
}

static int finish(struct parse *ps)
{
    struct bh_defs *d = ps->d;
    d->names = ps->names.p;
    ps->names.p = NULL;
    if (d->host_count) {
        d->hosts = calloc(d->host_count, sizeof *d->hosts);
        if (!d->hosts)
            return BH_ERR_MEMORY;
        for (size_t i = 0; i < d->host_count; i++)
            d->hosts[i] = d->names + ps->host_offsets[i];
        qsort(d->hosts, d->host_count, sizeof *d->hosts, text_compare);
    }
    if (d->md5_count)
        qsort(d->md5, d->md5_count, sizeof *d->md5, hash_sig_compare);
    if (d->sha256_count)
        qsort(d->sha256, d->sha256_count, sizeof *d->sha256, hash_sig_compare);
    if (d->signer_count)
        qsort(d->signers, d->signer_count, sizeof *d->signers, signer_compare);
    if (d->addr_count)
        qsort(d->addrs, d->addr_count, sizeof *d->addrs, bh_addr_compare);
    if (d->endpoint_count)
        qsort(d->endpoints, d->endpoint_count, sizeof *d->endpoints, bh_addr_compare);
    return d->matcher.count && !bh_matcher_build(&d->matcher) ? BH_ERR_MEMORY : BH_OK;
}

int bh_pack_parse(const uint8_t *pack, size_t len, const uint8_t key[BH_KEY_LEN], struct bh_defs **out)
{
    if (len < PACK_HEADER + 32 || memcmp(pack, PACK_MAGIC, 8) != 0)
        return BH_ERR_MALFORMED;
    uint8_t tag[32];
    bh_hmac_sha256(key, BH_KEY_LEN, pack, len - 32, tag);
    if (!bh_equal_ct(tag, pack + len - 32, 32))
        return BH_ERR_TAG;

    struct reader r = {pack + 8, len - 8 - 32};
    uint32_t format = 0, sections = 0;
    struct parse ps = {0};
    ps.d = calloc(1, sizeof *ps.d);
    if (!ps.d)
        return BH_ERR_MEMORY;
    atomic_init(&ps.d->refs, 1);
    get_uint(&r, 4, &format);
    get_uint(&r, 4, &ps.d->version[0]);
    get_uint(&r, 4, &ps.d->version[1]);
    get_uint(&r, 4, &ps.d->version[2]);
    get_uint(&r, 4, &sections);
    int rc = format == PACK_FORMAT ? BH_OK : BH_ERR_MALFORMED;
    uint32_t seen = 0;
    for (uint32_t i = 0; rc == BH_OK && i < sections; i++) {
        uint32_t kind, count, length;
        struct reader payload;
        if (!get_uint(&r, 4, &kind) || !get_uint(&r, 4, &count) || !get_uint(&r, 4, &length) || length > r.n ||
            kind == 0 || kind > SEC_LAST || (seen & (1u << kind))) {
            rc = BH_ERR_MALFORMED;
            break;
        }
        seen |= 1u << kind;
        payload.p = r.p;
        payload.n = length;
        r.p += length;
        r.n -= length;
        rc = parse_section(&ps, kind, count, &payload);
        if (rc == BH_OK && payload.n != 0)
            rc = BH_ERR_MALFORMED;
    }
    if (rc == BH_OK && r.n != 0)
        rc = BH_ERR_MALFORMED;
    if (rc == BH_OK)
        rc = finish(&ps);
    free(ps.names.p);
    free(ps.host_offsets);
    if (rc != BH_OK) {
        bh_defs_free(ps.d);
        return rc;
    }
    *out = ps.d;
    return BH_OK;
}

/* Reads a whole file of at most max bytes; returns 0 on success or an errno value. */
static int read_file(const char *path, size_t max, uint8_t **out, size_t *out_len)
{
    int fd = open(path, O_RDONLY | O_CLOEXEC | O_NONBLOCK | O_NOCTTY);
    if (fd < 0)
        return errno;
    struct stat st;
    if (fstat(fd, &st) != 0 || !S_ISREG(st.st_mode) || (uint64_t)st.st_size > max) {
        close(fd);
        return EINVAL;
    }
    size_t cap = (size_t)st.st_size + 1, len = 0;
    uint8_t *buf = malloc(cap);
    if (!buf) {
        close(fd);
        return ENOMEM;
    }
    for (;;) {
        ssize_t n = read(fd, buf + len, cap - len);
        if (n < 0 && errno == EINTR)
            continue;
        if (n < 0) {
            int e = errno;
            free(buf);
            close(fd);
            return e;
        }
        if (n == 0)
            break;
        len += (size_t)n;
        if (len == cap) {
            /* the file grew while being read */
            free(buf);
            close(fd);
            return EINVAL;
        }
    }
    close(fd);
    *out = buf;
    *out_len = len;
    return 0;
}

int bh_pack_load(const char *pack_path, const char *key_path, struct bh_defs **out)
{
    uint8_t *pack = NULL, *key = NULL;
    size_t pack_len = 0, key_len = 0;
    if (read_file(pack_path, PACK_MAX_SIZE, &pack, &pack_len) != 0)
        return BH_ERR_PACK;
    if (read_file(key_path, 4096, &key, &key_len) != 0 || key_len != BH_KEY_LEN) {
        free(pack);
        free(key);
        return BH_ERR_KEY;
    }
    int rc = bh_pack_parse(pack, pack_len, key, out);
    free(pack);
    free(key);
    return rc;
}

void bh_defs_free(struct bh_defs *d)
{
    if (!d)
        return;
    bh_matcher_free(&d->matcher);
    free(d->names);
    free(d->md5);
    free(d->sha256);
    free(d->signers);
    free(d->hosts);
    free(d->addrs);
    free(d->endpoints);
    free(d);
}
