#include <string.h>

#include "crypto.h"

static const uint32_t T[64] = {
    0xd76aa478, 0xe8c7b756, 0x242070db, 0xc1bdceee, 0xf57c0faf, 0x4787c62a, 0xa8304613, 0xfd469501,
    0x698098d8, 0x8b44f7af, 0xffff5bb1, 0x895cd7be, 0x6b901122, 0xfd987193, 0xa679438e, 0x49b40821,
    0xf61e2562, 0xc040b340, 0x265e5a51, 0xe9b6c7aa, 0xd62f105d, 0x02441453, 0xd8a1e681, 0xe7d3fbc8,
    0x21e1cde6, 0xc33707d6, 0xf4d50d87, 0x455a14ed, 0xa9e3e905, 0xfcefa3f8, 0x676f02d9, 0x8d2a4c8a,
    0xfffa3942, 0x8771f681, 0x6d9d6122, 0xfde5380c, 0xa4beea44, 0x4bdecfa9, 0xf6bb4b60, 0xbebfbc70,
    0x289b7ec6, 0xeaa127fa, 0xd4ef3085, 0x04881d05, 0xd9d4d039, 0xe6db99e5, 0x1fa27cf8, 0xc4ac5665,
    0xf4292244, 0x432aff97, 0xab9423a7, 0xfc93a039, 0x655b59c3, 0x8f0ccc92, 0xffeff47d, 0x85845dd1,
    0x6fa87e4f, 0xfe2ce6e0, 0xa3014314, 0x4e0811a1, 0xf7537e82, 0xbd3af235, 0x2ad7d2bb, 0xeb86d391,
};
#define ROTL(x, n) (((x) << (n)) | ((x) >> (32 - (n))))
#define F(b, c, d) ((d) ^ ((b) & ((c) ^ (d))))
#define G(b, c, d) ((c) ^ ((d) & ((b) ^ (c))))
#define H(b, c, d) ((b) ^ (c) ^ (d))
#define I(b, c, d) ((c) ^ ((b) | ~(d)))
#define STEP(f, a, b, c, d, k, s) (a) = (b) + ROTL((a) + f(b, c, d) + m[(k) & 15] + T[i], s), i++
/* Sixteen steps; the message word advances by dk a step, from k0. */
#define ROUND(f, k0, dk, s1, s2, s3, s4)                                                                               \
    _Pragma("GCC unroll 4") for (int k = (k0); k < (k0) + 16 * (dk); k += 4 * (dk))                                   \
    {                                                                                                                  \
        STEP(f, a, b, c, d, k, s1);                                                                                    \
        STEP(f, d, a, b, c, k + (dk), s2);                                                                             \
        STEP(f, c, d, a, b, k + 2 * (dk), s3);                                                                         \
        STEP(f, b, c, d, a, k + 3 * (dk), s4);                                                                         \
    }

/* Unrolled rounds, with no per-step branch or shift table: digests of listed file
 * sizes are on the scan's hot path. */
static void compress(uint32_t *h, const uint8_t *p, size_t blocks)
{
    for (; blocks; blocks--, p += 64) {
        uint32_t m[16];
        for (int k = 0; k < 16; k++)
            m[k] = (uint32_t)p[4 * k] | (uint32_t)p[4 * k + 1] << 8 | (uint32_t)p[4 * k + 2] << 16 |
                   (uint32_t)p[4 * k + 3] << 24;
        uint32_t a = h[0], b = h[1], c = h[2], d = h[3];
        int i = 0;
        ROUND(F, 0, 1, 7, 12, 17, 22);
        ROUND(G, 1, 5, 5, 9, 14, 20);
        ROUND(H, 5, 3, 4, 11, 16, 23);
        ROUND(I, 0, 7, 6, 10, 15, 21);
        h[0] += a;
        h[1] += b;
        h[2] += c;
        h[3] += d;
    }
}

void bh_md5_init(bh_md5 *c)
{
    c->h[0] = 0x67452301;
    c->h[1] = 0xefcdab89;
    c->h[2] = 0x98badcfe;
    c->h[3] = 0x10325476;
    c->total = 0;
    c->used = 0;
}

void bh_md5_update(bh_md5 *c, const void *data, size_t len)
{
    bh_block_update(c, data, len, compress);
}

void bh_md5_final(bh_md5 *c, uint8_t out[16])
{
    bh_block_pad(c, 0, compress);
    bh_block_output(c, 4, 0, out);
}
