/* Digests, HMAC and key derivation used by the scanner and the vault functions. */
#ifndef BH_CRYPTO_H
#define BH_CRYPTO_H

#include <stddef.h>
#include <stdint.h>

/* The state of a digest over 64-byte blocks: MD5 uses the first four words of h. */
typedef struct {
    uint32_t h[8];
    uint64_t total;
    uint8_t buf[64];
    size_t used;
} bh_block_hash;

/* Compresses `blocks` whole 64-byte blocks into h. */
typedef void (*bh_compress_fn)(uint32_t *h, const uint8_t *data, size_t blocks);

/* Buffers data into whole blocks; the final step pads with the bit length in either byte order. */
void bh_block_update(bh_block_hash *c, const void *data, size_t len, bh_compress_fn compress);
void bh_block_pad(bh_block_hash *c, int big_endian, bh_compress_fn compress);
void bh_block_output(const bh_block_hash *c, size_t words, int big_endian, uint8_t *out);

typedef bh_block_hash bh_sha256;
typedef bh_block_hash bh_md5;

void bh_sha256_init(bh_sha256 *c);
void bh_sha256_update(bh_sha256 *c, const void *data, size_t len);
void bh_sha256_final(bh_sha256 *c, uint8_t out[32]);
void bh_sha256_digest(const void *data, size_t len, uint8_t out[32]);

void bh_md5_init(bh_md5 *c);
void bh_md5_update(bh_md5 *c, const void *data, size_t len);
void bh_md5_final(bh_md5 *c, uint8_t out[16]);

typedef struct {
    bh_sha256 inner;
    bh_sha256 outer;
} bh_hmac;

void bh_hmac_init(bh_hmac *c, const void *key, size_t key_len);
void bh_hmac_update(bh_hmac *c, const void *data, size_t len);
void bh_hmac_final(bh_hmac *c, uint8_t out[32]);
void bh_hmac_sha256(const void *key, size_t key_len, const void *data, size_t len, uint8_t out[32]);

void bh_pbkdf2_sha256(const void *password, size_t password_len, const void *salt, size_t salt_len,
                      uint32_t iterations, uint8_t *out, size_t out_len);

/* Compares without an early exit, so a tag check does not leak how many bytes matched. */
int bh_equal_ct(const uint8_t *a, const uint8_t *b, size_t len);

#endif
