/* Scanning one file: a single streaming pass feeds the byte-pattern filter and, only when the
 * file's size is listed, the digests; APK signer certificates are read from the zip's end. */
#define _POSIX_C_SOURCE 200809L
#include <errno.h>
#include <fcntl.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>
#include <sys/stat.h>
#include <unistd.h>

#include "crypto.h"
#include "engine.h"

#define CHUNK (256u << 10)

struct text {
    char *p;
    size_t len;
    size_t cap;
    int oom;
};

static void put(struct text *t, const char *s, size_t n)
{
    if (t->oom)
        return;
    if (t->len + n + 1 > t->cap) {
        size_t cap = t->cap ? t->cap : 128;
        while (cap < t->len + n + 1)
            cap *= 2;
        char *p = realloc(t->p, cap);
        if (!p) {
            t->oom = 1;
            return;
        }
        t->p = p;
        t->cap = cap;
    }
    memcpy(t->p + t->len, s, n);
    t->len += n;
    t->p[t->len] = 0;
}

static void put_str(struct text *t, const char *s)
{
    put(t, s, strlen(s));
}

static void put_json_string(struct text *t, const char *s)
{
    put(t, "\"", 1);
    for (; *s; s++) {
        unsigned char c = (unsigned char)*s;
        if (c == '"' || c == '\\') {
            char esc[2] = {'\\', (char)c};
            put(t, esc, 2);
        } else if (c < 0x20) {
            char esc[8];
            snprintf(esc, sizeof esc, "\\u%04x", c);
            put(t, esc, 6);
        } else {
            put(t, (const char *)&c, 1);
        }
    }
    put(t, "\"", 1);
}

static char *finish_text(struct text *t)
{
    if (t->oom) {
        free(t->p);
        return NULL;
    }
    return t->p;
}

char *bh_error_reply(const char *message)
{
    struct text t = {0};
    put_str(&t, "{\"hits\":{},\"error\":");
    put_json_string(&t, message);
    put_str(&t, "}");
    return finish_text(&t);
}

char *bh_errno_reply(const char *what, int err)
{
    char reason[128], message[192];
    if (strerror_r(err, reason, sizeof reason) != 0)
        snprintf(reason, sizeof reason, "error %d", err);
    snprintf(message, sizeof message, "%s: %s", what, reason);
    return bh_error_reply(message);
}

/* Is any signature of this size listed? The list is sorted by size, then digest. */
static const struct bh_hash_sig *first_of_size(const struct bh_hash_sig *v, size_t n, uint64_t size)
{
    size_t lo = 0, hi = n;
    while (lo < hi) {
        size_t mid = lo + (hi - lo) / 2;
        if (v[mid].size < size)
            lo = mid + 1;
        else
            hi = mid;
    }
    return lo < n && v[lo].size == size ? &v[lo] : NULL;
}

static int digest_listed(const struct bh_hash_sig *v, size_t n, uint64_t size, const uint8_t *digest, size_t len)
{
    const struct bh_hash_sig *s = first_of_size(v, n, size);
    for (; s && s < v + n && s->size == size; s++)
        if (memcmp(s->digest, digest, len) == 0)
            return 1;
    return 0;
}

struct signer_hits {
    const struct bh_defs *d;
    const struct bh_signer **found;
    size_t count;
};

static int signer_compare_digest(const void *key, const void *elem)
{
    return memcmp(key, ((const struct bh_signer *)elem)->digest, 32);
}

static void on_cert(const uint8_t digest[32], void *ctx)
{
    struct signer_hits *h = ctx;
    const struct bh_signer *s = bsearch(digest, h->d->signers, h->d->signer_count, sizeof *s, signer_compare_digest);
    if (!s)
        return;
    for (size_t i = 0; i < h->count; i++)
        if (h->found[i] == s)
            return;
    /* one slot per listed signer is enough: each is added at most once */
    h->found[h->count++] = s;
}

struct stream_result {
    int err; /* errno of a failed read, or 0 */
    uint64_t length;
    uint8_t head[4];
    uint8_t md5[16];
    uint8_t sha256[32];
};

static void stream(int fd, const struct bh_defs *d, int want_md5, int want_sha256, struct bh_hits *hits,
                   uint8_t *buf, struct stream_result *r)
{
    const struct bh_matcher *m = &d->matcher;
    const size_t keep_max = m->count ? 2 * (size_t)m->max_len : 0;
    bh_md5 md5;
    bh_sha256 sha;
    if (want_md5)
        bh_md5_init(&md5);
    if (want_sha256)
        bh_sha256_init(&sha);
    uint64_t base = 0, from = 0;
    size_t len = 0;
    for (;;) {
        ssize_t n = read(fd, buf + len, CHUNK);
        if (n < 0 && errno == EINTR)
            continue;
        if (n < 0) {
            r->err = errno;
            return;
        }
        if (n == 0)
            break;
        const uint8_t *fresh = buf + len;
        if (r->length < 4)
            memcpy(r->head + r->length, fresh, (size_t)n < 4 - r->length ? (size_t)n : 4 - r->length);
        if (want_md5)
            bh_md5_update(&md5, fresh, (size_t)n);
        if (want_sha256)
            bh_sha256_update(&sha, fresh, (size_t)n);
        r->length += (uint64_t)n;
        len += (size_t)n;
        if (m->count) {
            /* A gram is checked once its pattern can no longer reach past the buffer's end;
             * the kept tail covers patterns that began before the next buffer. */
            if (len > m->max_len && base + len - m->max_len > from) {
                uint64_t to = base + len - m->max_len;
                bh_matcher_scan(m, buf, base, len, from, to, hits);
                from = to;
            }
            size_t keep = len < keep_max ? len : keep_max;
            memmove(buf, buf + len - keep, keep);
            base += len - keep;
            len = keep;
        } else {
            base += len;
            len = 0;
        }
    }
    if (m->count)
        bh_matcher_scan(m, buf, base, len, from, base + len, hits);
    if (want_md5)
        bh_md5_final(&md5, r->md5);
    if (want_sha256)
        bh_sha256_final(&sha, r->sha256);
}

static char *reply(const struct bh_defs *d, int hash_hit, const struct bh_hits *hits, const struct signer_hits *signers)
{
    struct text t = {0};
    int first_kind = 1;
    put_str(&t, "{\"hits\":{");
    if (hash_hit) {
        put_str(&t, "\"hash\":[\"HashMatch\"]");
        first_kind = 0;
    }
    if (hits->count) {
        put_str(&t, first_kind ? "\"pattern\":[" : ",\"pattern\":[");
        for (size_t i = 0; i < hits->count; i++) {
            if (i)
                put(&t, ",", 1);
            put_json_string(&t, d->names + d->matcher.patterns[hits->list[i]].name);
        }
        put(&t, "]", 1);
        first_kind = 0;
    }
    if (signers->count) {
        put_str(&t, first_kind ? "\"signer\":[" : ",\"signer\":[");
        for (size_t i = 0; i < signers->count; i++) {
            struct text s = {0};
            put_str(&s, "SignerMatch(");
            put_str(&s, d->names + signers->found[i]->name);
            put_str(&s, ")");
            if (s.oom)
                t.oom = 1;
            else {
                if (i)
                    put(&t, ",", 1);
                put_json_string(&t, s.p);
            }
            free(s.p);
        }
        put(&t, "]", 1);
    }
    put_str(&t, "}}");
    return finish_text(&t);
}

char *bh_scan_fd(const struct bh_defs *d, int fd)
{
    struct stat st;
    if (fstat(fd, &st) != 0 || !S_ISREG(st.st_mode)) {
        close(fd);
        return bh_error_reply("not a regular file");
    }
    uint64_t size = (uint64_t)st.st_size;
    int want_md5 = first_of_size(d->md5, d->md5_count, size) != NULL;
    int want_sha256 = first_of_size(d->sha256, d->sha256_count, size) != NULL;

    struct bh_hits hits = {0};
    struct signer_hits signers = {d, NULL, 0};
    struct stream_result r = {0};
    uint8_t *buf = NULL;
    char *out = NULL;
    hits.seen = calloc(d->matcher.count ? d->matcher.count : 1, 1);
    signers.found = calloc(d->signer_count ? d->signer_count : 1, sizeof *signers.found);
    if (!hits.seen || !signers.found)
        goto done;
    if (d->matcher.count || want_md5 || want_sha256) {
        buf = malloc(CHUNK + 2 * (size_t)d->matcher.max_len);
        if (!buf)
            goto done;
        stream(fd, d, want_md5, want_sha256, &hits, buf, &r);
    } else if (d->signer_count) {
        ssize_t n = pread(fd, r.head, 4, 0);
        r.length = n > 0 ? (uint64_t)n : 0;
        if (n < 0)
            r.err = errno;
    }
    if (r.err) {
        out = bh_errno_reply("cannot read file", r.err);
        goto done;
    }
    if (hits.oom)
        goto done;
    /* The digests only count for the size that was actually read. */
    int hash_hit = r.length == size && ((want_md5 && digest_listed(d->md5, d->md5_count, size, r.md5, 16)) ||
                                        (want_sha256 && digest_listed(d->sha256, d->sha256_count, size, r.sha256, 32)));
    if (d->signer_count && r.length >= 4 && memcmp(r.head, "PK\3\4", 4) == 0)
        bh_apk_cert_digests(fd, size, on_cert, &signers);
    out = reply(d, hash_hit, &hits, &signers);
done:
    close(fd);
    free(buf);
    free(hits.seen);
    free(hits.list);
    free(signers.found);
    return out;
}
