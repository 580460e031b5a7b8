#include <string.h>

#include "crypto.h"

void bh_hmac_init(bh_hmac *c, const void *key, size_t key_len)
{
    uint8_t k[64] = {0};
    uint8_t pad[64];
    if (key_len > 64)
        bh_sha256_digest(key, key_len, k);
    else if (key_len)
        memcpy(k, key, key_len);
    for (int i = 0; i < 64; i++)
        pad[i] = k[i] ^ 0x36;
    bh_sha256_init(&c->inner);
    bh_sha256_update(&c->inner, pad, 64);
    for (int i = 0; i < 64; i++)
        pad[i] = k[i] ^ 0x5c;
    bh_sha256_init(&c->outer);
    bh_sha256_update(&c->outer, pad, 64);
}

void bh_hmac_update(bh_hmac *c, const void *data, size_t len)
{
    bh_sha256_update(&c->inner, data, len);
}

void bh_hmac_final(bh_hmac *c, uint8_t out[32])
{
    uint8_t inner[32];
    bh_sha256_final(&c->inner, inner);
    bh_sha256_update(&c->outer, inner, 32);
    bh_sha256_final(&c->outer, out);
}

void bh_hmac_sha256(const void *key, size_t key_len, const void *data, size_t len, uint8_t out[32])
{
    bh_hmac c;
    bh_hmac_init(&c, key, key_len);
    bh_hmac_update(&c, data, len);
    bh_hmac_final(&c, out);
}

void bh_pbkdf2_sha256(const void *password, size_t password_len, const void *salt, size_t salt_len,
                      uint32_t iterations, uint8_t *out, size_t out_len)
{
    /* The keyed state is computed once and copied for every round. */
    bh_hmac keyed;
    bh_hmac_init(&keyed, password, password_len);
    for (uint32_t block = 1; out_len; block++) {
        uint8_t be[4] = {(uint8_t)(block >> 24), (uint8_t)(block >> 16), (uint8_t)(block >> 8), (uint8_t)block};
        uint8_t u[32], t[32];
        bh_hmac c = keyed;
        bh_hmac_update(&c, salt, salt_len);
        bh_hmac_update(&c, be, 4);
        bh_hmac_final(&c, u);
        memcpy(t, u, 32);
        for (uint32_t i = 1; i < iterations; i++) {
            c = keyed;
            bh_hmac_update(&c, u, 32);
            bh_hmac_final(&c, u);
            for (int j = 0; j < 32; j++)
                t[j] ^= u[j];
        }
        size_t take = out_len < 32 ? out_len : 32;
        memcpy(out, t, take);
        out += take;
        out_len -= take;
    }
}

int bh_equal_ct(const uint8_t *a, const uint8_t *b, size_t len)
{
    uint8_t diff = 0;
    for (size_t i = 0; i < len; i++)
        diff |= a[i] ^ b[i];
    return diff == 0;
}
