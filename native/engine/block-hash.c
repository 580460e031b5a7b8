#include <string.h>

#include "crypto.h"

void bh_block_update(bh_block_hash *c, const void *data, size_t len, bh_compress_fn compress)
{
    const uint8_t *p = data;
    c->total += len;
    if (c->used) {
        size_t take = 64 - c->used < len ? 64 - c->used : len;
        memcpy(c->buf + c->used, p, take);
        c->used += take;
        p += take;
        len -= take;
        if (c->used < 64)
            return;
        compress(c->h, c->buf, 1);
        c->used = 0;
    }
    if (len >= 64) {
        compress(c->h, p, len / 64);
        p += len / 64 * 64;
        len %= 64;
    }
    if (len) {
        memcpy(c->buf, p, len);
        c->used = len;
    }
}

void bh_block_pad(bh_block_hash *c, int big_endian, bh_compress_fn compress)
{
    uint64_t bits = c->total * 8;
    uint8_t pad[72] = {0x80};
    size_t padlen = (c->used < 56 ? 56 : 120) - c->used;
    for (int i = 0; i < 8; i++)
        pad[padlen + i] = (uint8_t)(bits >> (big_endian ? 56 - 8 * i : 8 * i));
    bh_block_update(c, pad, padlen + 8, compress);
}

void bh_block_output(const bh_block_hash *c, size_t words, int big_endian, uint8_t *out)
{
    for (size_t i = 0; i < words; i++)
        for (int k = 0; k < 4; k++)
            out[4 * i + (size_t)k] = (uint8_t)(c->h[i] >> (big_endian ? 24 - 8 * k : 8 * k));
}
