#include <stdlib.h>
#include <string.h>

#include "engine.h"

#define STRIDE_MAX 16

static uint32_t load32(const uint8_t *p)
{
    uint32_t v;
    memcpy(&v, p, 4);
    return v;
}

static uint32_t prefilter_hash(uint32_t gram, uint32_t shift)
{
    return (gram * 0x2545f491u) >> shift;
}

static uint32_t bitmap_hash(uint32_t gram, uint32_t shift)
{
    return (gram * 0x9e3779b1u) >> shift;
}

static int has_bit(const uint64_t *bits, uint32_t h)
{
    return (bits[h >> 6] >> (h & 63)) & 1;
}

static void set_bit(uint64_t *bits, uint32_t h)
{
    bits[h >> 6] |= (uint64_t)1 << (h & 63);
}

static uint32_t slot_hash(uint32_t gram, uint32_t shift)
{
    return ((gram ^ (gram >> 15)) * 0x85ebca6bu) >> shift;
}

struct gram_entry {
    uint32_t gram;
    struct bh_gram_cand cand;
};

static int gram_entry_compare(const void *a, const void *b)
{
    const struct gram_entry *x = a, *y = b;
    if (x->gram != y->gram)
        return x->gram < y->gram ? -1 : 1;
    if (x->cand.pattern != y->cand.pattern)
        return x->cand.pattern < y->cand.pattern ? -1 : 1;
    return x->cand.offset < y->cand.offset ? -1 : x->cand.offset > y->cand.offset;
}

static uint32_t log2_ceil(size_t n)
{
    uint32_t k = 0;
    while (((size_t)1 << k) < n)
        k++;
    return k;
}

void bh_pattern_anchor(const uint8_t *mask, uint32_t len, uint32_t *at, uint32_t *anchor_len)
{
    uint32_t best = 0, best_at = 0, run = 0;
    for (uint32_t k = 0; k < len; k++) {
        run = mask[k] == 0xff ? run + 1 : 0;
        if (run > best) {
            best = run;
            best_at = k + 1 - run;
        }
    }
    *at = best_at;
    *anchor_len = best;
}

int bh_matcher_build(struct bh_matcher *m)
{
    uint32_t min_anchor = UINT32_MAX;
    m->max_len = 0;
    for (size_t i = 0; i < m->count; i++) {
        if (m->patterns[i].anchor_len < min_anchor)
            min_anchor = m->patterns[i].anchor_len;
        if (m->patterns[i].len > m->max_len)
            m->max_len = m->patterns[i].len;
    }
    m->stride = min_anchor - 3 < STRIDE_MAX ? min_anchor - 3 : STRIDE_MAX;

    size_t n = m->count * m->stride;
    struct gram_entry *e = malloc(n * sizeof *e);
    if (!e)
        return 0;
    for (size_t i = 0; i < m->count; i++) {
        const struct bh_pattern *p = &m->patterns[i];
        const uint8_t *anchor = m->bytes + p->bytes + p->anchor;
        for (uint32_t j = 0; j < m->stride; j++) {
            struct gram_entry *g = &e[i * m->stride + j];
            g->gram = load32(anchor + j);
            g->cand.pattern = (uint32_t)i;
            g->cand.offset = j;
        }
    }
    qsort(e, n, sizeof *e, gram_entry_compare);

    size_t distinct = 0;
    for (size_t i = 0; i < n; i++)
        distinct += i == 0 || e[i].gram != e[i - 1].gram;
    uint32_t slot_bits = log2_ceil(distinct * 2 < 16 ? 16 : distinct * 2);
    uint32_t bitmap_bits = log2_ceil(n * 64);
    bitmap_bits = bitmap_bits < 12 ? 12 : bitmap_bits > 24 ? 24 : bitmap_bits;
    uint32_t prefilter_bits = log2_ceil(n * 32);
    prefilter_bits = prefilter_bits < 12 ? 12 : prefilter_bits > 20 ? 20 : prefilter_bits;

    m->slot_mask = (1u << slot_bits) - 1;
    m->slot_shift = 32 - slot_bits;
    m->prefilter_shift = 32 - prefilter_bits;
    m->bitmap_shift = 32 - bitmap_bits;
    m->slots = calloc((size_t)1 << slot_bits, sizeof *m->slots);
    m->cands = malloc(n * sizeof *m->cands);
    m->prefilter = calloc(((size_t)1 << prefilter_bits) / 64, sizeof *m->prefilter);
    m->bitmap = calloc(((size_t)1 << bitmap_bits) / 64, sizeof *m->bitmap);
    if (!m->slots || !m->cands || !m->prefilter || !m->bitmap) {
        free(e);
        return 0;
    }
    for (size_t i = 0; i < n;) {
        size_t j = i;
        while (j < n && e[j].gram == e[i].gram) {
            m->cands[j] = e[j].cand;
            j++;
        }
        uint32_t s = slot_hash(e[i].gram, m->slot_shift);
        while (m->slots[s].count)
            s = (s + 1) & m->slot_mask;
        m->slots[s].gram = e[i].gram;
        m->slots[s].first = (uint32_t)i;
        m->slots[s].count = (uint32_t)(j - i);
        set_bit(m->prefilter, prefilter_hash(e[i].gram, m->prefilter_shift));
        set_bit(m->bitmap, bitmap_hash(e[i].gram, m->bitmap_shift));
        i = j;
    }
    free(e);
    return 1;
}

void bh_matcher_free(struct bh_matcher *m)
{
    free(m->patterns);
    free(m->bytes);
    free(m->prefilter);
    free(m->bitmap);
    free(m->slots);
    free(m->cands);
}

static void add_hit(struct bh_hits *hits, uint32_t pattern)
{
    if (hits->count == hits->cap) {
        size_t cap = hits->cap ? hits->cap * 2 : 8;
        uint32_t *list = realloc(hits->list, cap * sizeof *list);
        if (!list) {
            hits->oom = 1;
            return;
        }
        hits->list = list;
        hits->cap = cap;
    }
    hits->list[hits->count++] = pattern;
    hits->seen[pattern] = 1;
}

/* Kept out of the scan loop, which then holds all its state in registers: few positions get here. */
__attribute__((noinline)) static void verify(const struct bh_matcher *m, const uint8_t *buf, uint64_t base,
                                             size_t len, uint64_t q, uint32_t gram, struct bh_hits *hits)
{
    uint32_t s = slot_hash(gram, m->slot_shift);
    while (m->slots[s].count && m->slots[s].gram != gram)
        s = (s + 1) & m->slot_mask;
    const struct bh_gram_slot *slot = &m->slots[s];
    for (uint32_t c = 0; c < slot->count; c++) {
        const struct bh_gram_cand *cand = &m->cands[slot->first + c];
        const struct bh_pattern *p = &m->patterns[cand->pattern];
        uint64_t back = (uint64_t)cand->offset + p->anchor;
        if (hits->seen[cand->pattern] || q < base + back)
            continue;
        uint64_t start = q - back - base;
        if (start + p->len > len)
            continue;
        const uint8_t *value = m->bytes + p->bytes, *mask = value + p->len, *at = buf + start;
        uint32_t k = 0;
        while (k < p->len && (at[k] & mask[k]) == value[k])
            k++;
        if (k == p->len)
            add_hit(hits, cand->pattern);
    }
}

void bh_matcher_scan(const struct bh_matcher *m, const uint8_t *buf, uint64_t base, size_t len,
                     uint64_t from, uint64_t to, struct bh_hits *hits)
{
    const uint32_t stride = m->stride, pre_shift = m->prefilter_shift, shift = m->bitmap_shift;
    const uint64_t *prefilter = m->prefilter, *bitmap = m->bitmap;
    if (len < 4)
        return;
    uint64_t q = (from + stride - 1) / stride * stride;
    if (to > base + len - 3)
        to = base + len - 3;
    if (q >= to)
        return;
    for (const uint8_t *p = buf + (q - base), *end = buf + (to - base); p < end; p += stride) {
        uint32_t gram = load32(p);
        if (has_bit(prefilter, prefilter_hash(gram, pre_shift)) && has_bit(bitmap, bitmap_hash(gram, shift)))
            verify(m, buf, base, len, base + (uint64_t)(p - buf), gram, hits);
    }
}
