/* Password derivation and restore codes of the password vault. Both are keyed only by the
 * meta password: passwords are derived, never stored, and a restore code is the vault's
 * structure sealed with encrypt-then-MAC under keys derived from the meta password. */
#include <stdint.h>
#include <stdlib.h>
#include <string.h>
#include <sys/random.h>

#include "crypto.h"
#include "vault-crypto.h"

#define PASSWORD_ROUNDS 100000
#define RESTORE_ROUNDS 100000
#define PASSWORD_MAX 4096
#define SALT_LEN 16
#define TAG_LEN 32
#define CODE_PREFIX "BHR1."

static const char *const CLASSES[4] = {"abcdefghijklmnopqrstuvwxyz", "ABCDEFGHIJKLMNOPQRSTUVWXYZ", "0123456789",
                                       "!#$%&*+-=?@^_~"};
static const char ALPHABET[] = "abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789!#$%&*+-=?@^_~";

/* A deterministic byte stream: HMAC-SHA-256 of a counter under the derived seed. */
struct stream {
    uint8_t seed[32];
    uint64_t counter;
    uint8_t block[32];
    size_t used;
};

static void stream_block(const uint8_t key[32], uint64_t counter, uint8_t out[32])
{
    uint8_t be[8];
    for (int i = 0; i < 8; i++)
        be[i] = (uint8_t)(counter >> (56 - 8 * i));
    bh_hmac_sha256(key, 32, be, 8, out);
}

static uint32_t stream_u32(struct stream *s)
{
    uint32_t v = 0;
    for (int i = 0; i < 4; i++) {
        if (s->used == 32) {
            stream_block(s->seed, s->counter++, s->block);
            s->used = 0;
        }
        v = v << 8 | s->block[s->used++];
    }
    return v;
}

/* Uniform in [0, n) without modulo bias. */
static uint32_t stream_below(struct stream *s, uint32_t n)
{
    uint32_t limit = UINT32_MAX - UINT32_MAX % n;
    uint32_t v;
    do
        v = stream_u32(s);
    while (v >= limit);
    return v % n;
}

char *bh_generate_password(const char *meta, const char *label, uint32_t version, intptr_t length)
{
    if (!meta || !label || length < 1 || length > PASSWORD_MAX)
        return NULL;
    size_t n = (size_t)length, label_len = strlen(label);
    static const char domain[] = "bh-password";
    size_t salt_len = sizeof domain + label_len + 1 + 4;
    uint8_t *salt = malloc(salt_len);
    char *out = malloc(n + 1);
    uint16_t *order = malloc(n * sizeof *order);
    if (!salt || !out || !order) {
        free(salt);
        free(out);
        free(order);
        return NULL;
    }
    memcpy(salt, domain, sizeof domain);
    memcpy(salt + sizeof domain, label, label_len + 1);
    for (int i = 0; i < 4; i++)
        salt[sizeof domain + label_len + 1 + i] = (uint8_t)(version >> (24 - 8 * i));

    struct stream s = {.used = 32};
    bh_pbkdf2_sha256(meta, strlen(meta), salt, salt_len, PASSWORD_ROUNDS, s.seed, sizeof s.seed);
    for (size_t i = 0; i < n; i++)
        out[i] = ALPHABET[stream_below(&s, sizeof ALPHABET - 1)];
    if (n >= 4) {
        /* Four distinct positions, chosen by a partial shuffle, get one character of each class. */
        for (size_t i = 0; i < n; i++)
            order[i] = (uint16_t)i;
        for (size_t c = 0; c < 4; c++) {
            size_t j = c + stream_below(&s, (uint32_t)(n - c));
            uint16_t t = order[c];
            order[c] = order[j];
            order[j] = t;
            out[order[c]] = CLASSES[c][stream_below(&s, (uint32_t)strlen(CLASSES[c]))];
        }
    }
    out[n] = 0;
    free(salt);
    free(order);
    return out;
}

static void restore_keys(const char *meta, const uint8_t salt[SALT_LEN], uint8_t keys[64])
{
    static const char domain[] = "bh-restore";
    uint8_t full[sizeof domain + SALT_LEN];
    memcpy(full, domain, sizeof domain);
    memcpy(full + sizeof domain, salt, SALT_LEN);
    bh_pbkdf2_sha256(meta, strlen(meta), full, sizeof full, RESTORE_ROUNDS, keys, 64);
}

static void crypt_in_place(const uint8_t key[32], uint8_t *data, size_t len)
{
    uint8_t block[32];
    for (size_t off = 0; off < len; off += 32) {
        stream_block(key, off / 32, block);
        for (size_t i = 0; i < 32 && off + i < len; i++)
            data[off + i] ^= block[i];
    }
}

static void restore_tag(const uint8_t key[32], const uint8_t *salt_and_ct, size_t len, uint8_t tag[TAG_LEN])
{
    bh_hmac c;
    bh_hmac_init(&c, key, 32);
    bh_hmac_update(&c, CODE_PREFIX, strlen(CODE_PREFIX));
    bh_hmac_update(&c, salt_and_ct, len);
    bh_hmac_final(&c, tag);
}

static const char B64[] = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";

static int b64_value(char c)
{
    const char *p = c ? strchr(B64, c) : NULL;
    return p ? (int)(p - B64) : -1;
}

char *bh_generate_restore_code(const char *meta, const char *vault_json)
{
    if (!meta || !vault_json)
        return NULL;
    size_t pt_len = strlen(vault_json), len = SALT_LEN + pt_len + TAG_LEN;
    size_t prefix = strlen(CODE_PREFIX);
    uint8_t *raw = malloc(len);
    char *code = malloc(prefix + (len * 4 + 2) / 3 + 1);
    if (!raw || !code || getrandom(raw, SALT_LEN, 0) != SALT_LEN) {
        free(raw);
        free(code);
        return NULL;
    }
    uint8_t keys[64];
    restore_keys(meta, raw, keys);
    memcpy(raw + SALT_LEN, vault_json, pt_len);
    crypt_in_place(keys, raw + SALT_LEN, pt_len);
    restore_tag(keys + 32, raw, SALT_LEN + pt_len, raw + SALT_LEN + pt_len);

    char *o = code + prefix;
    memcpy(code, CODE_PREFIX, prefix);
    for (size_t i = 0; i < len; i += 3) {
        uint32_t v = (uint32_t)raw[i] << 16 | (i + 1 < len ? (uint32_t)raw[i + 1] << 8 : 0) | (i + 2 < len ? raw[i + 2] : 0);
        *o++ = B64[v >> 18];
        *o++ = B64[(v >> 12) & 63];
        if (i + 1 < len)
            *o++ = B64[(v >> 6) & 63];
        if (i + 2 < len)
            *o++ = B64[v & 63];
    }
    *o = 0;
    free(raw);
    return code;
}

/* Any code that does not open under this meta password gives the empty text. */
char *bh_decode_restore_code(const char *meta, const char *code)
{
    if (!meta || !code)
        return NULL;
    char *empty = calloc(1, 1);
    size_t prefix = strlen(CODE_PREFIX);
    if (!empty || strncmp(code, CODE_PREFIX, prefix) != 0)
        return empty;
    const char *text = code + prefix;
    size_t text_len = strlen(text);
    if (text_len % 4 == 1)
        return empty;
    size_t len = text_len / 4 * 3 + (text_len % 4 ? text_len % 4 - 1 : 0);
    if (len < SALT_LEN + TAG_LEN)
        return empty;
    uint8_t *raw = malloc(len + 1);
    if (!raw)
        return empty;
    size_t o = 0;
    uint32_t acc = 0;
    int bits = 0;
    for (size_t i = 0; i < text_len; i++) {
        int v = b64_value(text[i]);
        if (v < 0) {
            free(raw);
            return empty;
        }
        acc = acc << 6 | (uint32_t)v;
        bits += 6;
        if (bits >= 8) {
            bits -= 8;
            raw[o++] = (uint8_t)(acc >> bits);
            acc &= (1u << bits) - 1;
        }
    }
    /* Leftover bits must be zero, so that one code has one spelling. */
    if (acc != 0) {
        free(raw);
        return empty;
    }
    uint8_t keys[64], tag[TAG_LEN];
    size_t pt_len = len - SALT_LEN - TAG_LEN;
    restore_keys(meta, raw, keys);
    restore_tag(keys + 32, raw, SALT_LEN + pt_len, tag);
    if (!bh_equal_ct(tag, raw + SALT_LEN + pt_len, TAG_LEN)) {
        free(raw);
        return empty;
    }
    crypt_in_place(keys, raw + SALT_LEN, pt_len);
    if (memchr(raw + SALT_LEN, 0, pt_len)) {
        free(raw);
        return empty;
    }
    memmove(raw, raw + SALT_LEN, pt_len);
    raw[pt_len] = 0;
    free(empty);
    return (char *)raw;
}
