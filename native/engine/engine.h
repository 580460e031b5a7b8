/* Internal interfaces of the engine: the loaded definitions and the pieces that use them. */
#ifndef BH_ENGINE_H
#define BH_ENGINE_H

#include <stdatomic.h>
#include <stddef.h>
#include <stdint.h>

/* av_init / av_reload / bh_net_ioc_init result codes. */
enum {
    BH_OK = 0,
    BH_ERR_PACK = 1,      /* the pack cannot be opened or read */
    BH_ERR_KEY = 2,       /* the key cannot be read or is not 32 bytes */
    BH_ERR_TAG = 3,       /* the integrity tag does not match (damaged pack or another key) */
    BH_ERR_MALFORMED = 4, /* not a pack of a supported format, or inconsistent content */
    BH_ERR_MEMORY = 5,
};

#define BH_KEY_LEN 32
#define BH_PATTERN_MAX 4096
#define BH_PATTERN_MIN_ANCHOR 4

struct bh_hash_sig {
    uint64_t size;
    uint8_t digest[32]; /* MD5 uses the first 16 bytes */
};

struct bh_pattern {
    uint32_t name;   /* offset in the names arena */
    uint32_t bytes;  /* offset in the matcher's byte arena: len values, then len masks */
    uint16_t len;
    uint16_t anchor; /* start of the longest run of fixed bytes */
    uint16_t anchor_len;
};

struct bh_gram_slot {
    uint32_t gram;
    uint32_t first; /* index into cands */
    uint32_t count; /* 0 = empty slot */
};

struct bh_gram_cand {
    uint32_t pattern;
    uint32_t offset; /* offset of the gram inside the pattern's anchor */
};

/* Byte patterns are found with a sampled four-byte-gram filter: every anchor is at least
 * stride + 3 bytes long, so one in every stride positions of the file lands on one of the
 * first stride grams of any anchor occurrence. Only positions whose gram passes two bitmaps
 * of different hashes are looked up in the gram table and verified. The first bitmap is the
 * smaller, so that the test almost every position ends at stays in cache beside the data. */
struct bh_matcher {
    struct bh_pattern *patterns;
    size_t count;
    uint8_t *bytes;
    uint32_t stride;
    uint32_t max_len;
    uint64_t *prefilter;
    uint32_t prefilter_shift;
    uint64_t *bitmap;
    uint32_t bitmap_shift;
    struct bh_gram_slot *slots;
    uint32_t slot_mask;
    uint32_t slot_shift;
    struct bh_gram_cand *cands;
};

struct bh_signer {
    uint8_t digest[32];
    uint32_t name;
};

struct bh_addr {
    uint8_t family; /* 4 or 6 */
    uint8_t bytes[16];
    uint16_t port;  /* 0 in the address list */
};

struct bh_defs {
    atomic_uint refs;
    uint32_t version[3];
    char *names;
    struct bh_hash_sig *md5;
    size_t md5_count;
    struct bh_hash_sig *sha256;
    size_t sha256_count;
    struct bh_matcher matcher;
    struct bh_signer *signers;
    size_t signer_count;
    const char **hosts; /* sorted, point into names */
    size_t host_count;
    struct bh_addr *addrs; /* sorted */
    size_t addr_count;
    struct bh_addr *endpoints; /* address and port, sorted */
    size_t endpoint_count;
};

/* pack.c */
int bh_pack_load(const char *pack_path, const char *key_path, struct bh_defs **out);
int bh_pack_parse(const uint8_t *pack, size_t len, const uint8_t key[BH_KEY_LEN], struct bh_defs **out);
void bh_defs_free(struct bh_defs *d);
int bh_addr_compare(const void *a, const void *b);
int bh_utf8_valid(const uint8_t *s, size_t len);

/* pattern-matcher.c */
/* The anchor of a pattern is its first longest run of fixed bytes. */
void bh_pattern_anchor(const uint8_t *mask, uint32_t len, uint32_t *at, uint32_t *anchor_len);
int bh_matcher_build(struct bh_matcher *m);
void bh_matcher_free(struct bh_matcher *m);

struct bh_hits {
    uint32_t *list;
    size_t count;
    size_t cap;
    uint8_t *seen; /* one flag per pattern */
    int oom;
};

/* Looks for patterns at the sampled positions in [from, to) of buf, which holds the file's
 * bytes [base, base + len). Only occurrences that lie wholly inside buf are reported. */
void bh_matcher_scan(const struct bh_matcher *m, const uint8_t *buf, uint64_t base, size_t len,
                     uint64_t from, uint64_t to, struct bh_hits *hits);

/* apk-signers.c: calls found() with the SHA-256 of every certificate of the v2/v3 signing block. */
void bh_apk_cert_digests(int fd, uint64_t file_size, void (*found)(const uint8_t digest[32], void *ctx), void *ctx);

/* file-scan.c: scans the open file and closes it. */
char *bh_scan_fd(const struct bh_defs *d, int fd);
char *bh_error_reply(const char *message);
char *bh_errno_reply(const char *what, int err);

/* device-root.c */
/* The bytes a path text names; null without memory. */
char *bh_path_bytes(const char *text);
int bh_has_parent_component(const char *path);
/* The host path of an Android path below the device folder; null for a ".." component or without memory. */
char *bh_host_path(const char *path);
/* Opens the file of an Android path (as bytes) for reading, below the device folder or shared
 * storage's folder and never outside; -1 with errno on failure. */
int bh_open_android(const char *path);

/* net-indicators.c */
int bh_net_match(const struct bh_defs *d, const char *ip, const char *host, uint16_t port);
int bh_parse_addr(const char *text, struct bh_addr *out);

#endif
